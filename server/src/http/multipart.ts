import type { FastifyRequest } from 'fastify';
import { FILE_TOO_LARGE } from './messages.js';

/** A file part of a multipart body, read whole (the plugin caps its size). */
export interface UploadedFile {
  kind: 'file';
  filename: string;
  mimetype: string;
  data: Buffer;
}

export type MultipartRead = { ok: true } | { ok: false; status: number; message: string };

const LIMIT_TEXT: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: FILE_TOO_LARGE,
  FST_FILES_LIMIT: 'Send one file only',
  FST_FIELDS_LIMIT: 'Too many fields',
  FST_PARTS_LIMIT: 'Too many parts',
};

/**
 * Reads a multipart body into `request.body`: text parts as their texts,
 * file parts as UploadedFile, each under its part name. Done before the
 * access check, so that the customer named in a text part is checked like a
 * JSON field. A body over the limits is refused with its 4xx.
 */
export async function readMultipartBody(request: FastifyRequest): Promise<MultipartRead> {
  const body: Record<string, unknown> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        body[part.fieldname] = {
          kind: 'file',
          filename: part.filename,
          mimetype: part.mimetype,
          data,
        } satisfies UploadedFile;
      } else {
        body[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (err) {
    const { code, statusCode } = err as { code?: string; statusCode?: number };
    // Limits carry their 4xx; anything else here is a malformed body.
    const status = statusCode && statusCode >= 400 && statusCode < 500 ? statusCode : 400;
    return { ok: false, status, message: (code && LIMIT_TEXT[code]) || 'The multipart body could not be read' };
  }
  request.body = body;
  return { ok: true };
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'file';
}
