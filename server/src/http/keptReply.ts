import { createRequire } from 'node:module';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE } from './jsonReply.js';

/**
 * A JSON reply kept whole by a cache, with its compressed copies made once
 * each, the first time a client asks for that encoding, instead of by
 * @fastify/compress for every request that gets it (a kept home reply is
 * 47 KB of JSON: compressed again for each request, it costs a quarter of a
 * millisecond; sent plain, ten times the bytes). The copies are made as the
 * plugin makes them (the same negotiation, threshold and settings), so a
 * client receives the same bytes either way.
 */

/** Encodings in the order they are preferred (as the plugin is registered in app.ts). */
export const REPLY_ENCODINGS = ['br', 'gzip'] as const;
export type ReplyEncoding = (typeof REPLY_ENCODINGS)[number];
/** Shorter replies go out plain (the plugin's threshold in app.ts). */
export const COMPRESS_THRESHOLD = 1024;
/** Brotli at the plugin's quality: 11, zlib's default, takes 30-40 ms for one home reply. */
export const BROTLI_OPTIONS: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

type Negotiate = (header: string, supported: readonly string[]) => string | null;
// The negotiator @fastify/compress chooses with, as it brings it.
const negotiate = (
  createRequire(createRequire(import.meta.url).resolve('@fastify/compress'))('@fastify/accept-negotiator') as {
    negotiate: Negotiate;
  }
).negotiate;

/** The encoding a request's Accept-Encoding picks among ours (null: plain), as the plugin reads it. */
export function replyEncoding(acceptEncoding: string | undefined): ReplyEncoding | null {
  if (acceptEncoding === undefined) return null;
  // "*" and "x-gzip" stand for gzip, as the plugin has them.
  const chosen = negotiate(acceptEncoding.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), REPLY_ENCODINGS);
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

export class KeptReply {
  private br: Buffer | undefined;
  private gzip: Buffer | undefined;

  constructor(readonly plain: Buffer) {}

  /** The reply in an encoding, compressed the first time it is asked for. */
  encoded(encoding: ReplyEncoding): Buffer {
    if (encoding === 'br') return (this.br ??= zlib.brotliCompressSync(this.plain, BROTLI_OPTIONS));
    return (this.gzip ??= zlib.gzipSync(this.plain));
  }

  /** Bytes held, compressed copies included. */
  get bytes(): number {
    return this.plain.length + (this.br?.length ?? 0) + (this.gzip?.length ?? 0);
  }
}

/** Sends a kept reply in the encoding the request accepts; a route handler returns what this returns. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptReply): Buffer {
  reply.type(JSON_TYPE);
  if (kept.plain.length < COMPRESS_THRESHOLD) return kept.plain;
  // What is sent depends on Accept-Encoding; caches between must know.
  reply.header('Vary', 'accept-encoding');
  const encoding = replyEncoding(request.headers['accept-encoding']);
  if (encoding === null) return kept.plain;
  // A Content-Encoding already set tells the plugin the payload is compressed.
  reply.header('Content-Encoding', encoding);
  return kept.encoded(encoding);
}
