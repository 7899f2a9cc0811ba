import type { FastifyReply, FastifyRequest } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A reply assembled from pieces of JSON: kept records stay bytes and are
 * copied once into the reply, instead of being serialised for every request.
 */
export type JsonPieces = (Buffer | string)[];

/** The pieces as one buffer. */
export function joinPieces(pieces: JsonPieces): Buffer {
  return Buffer.concat(pieces.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)));
}

/** The success envelope around a result that is already JSON, as one buffer. */
export function okEnvelope(result: JsonPieces, message = 'Success'): Buffer {
  return joinPieces(['{"status":1,"result":', ...result, `,"message":${JSON.stringify(message)}}`]);
}

/** The success envelope around a result that is already JSON. */
export function okJson(reply: FastifyReply, result: JsonPieces, message = 'Success'): Buffer {
  reply.type(JSON_TYPE);
  return okEnvelope(result, message);
}

/** The public address of the uploads folder as the asking client reaches this server. */
export function uploadsBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/public/uploads/`;
}
