import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { fail } from './envelope.js';

/** Texts for the client errors Fastify raises before a route runs. */
const CLIENT_ERROR_TEXT: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type; send JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The Content-Length header does not match the body',
  FST_ERR_BAD_URL: 'The request address is not valid',
  FST_ERR_MAX_PARAM_LENGTH: 'The request address is too long',
};

/**
 * A request Node's HTTP parser cannot read (an unknown method, a broken
 * request line or header, headers too large, a request that took too long)
 * never reaches Fastify's routes. It gets the envelope like any refusal,
 * and `Connection: close`: the connection ends after it, so a keep-alive
 * client must not send its next request on it.
 */
export function handleClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'The request is not valid HTTP'];
  const body = JSON.stringify(fail(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** The message of a body its route's schema refused (its first field at fault), or null for any other error. */
export function refusedBodyMessage(error: FastifyError): string | null {
  if (!hasZodFastifySchemaValidationErrors(error) || error.validationContext !== 'body') return null;
  return error.validation[0]?.message || 'Invalid request';
}

/**
 * Every failure, including those raised by Fastify itself, answers with the
 * JSON envelope. A body its route's schema refuses is a refusal like any
 * other (HTTP 200, `status` 0) with the message of the first field at fault;
 * other problems of the request get their 4xx status; anything else is a
 * fault of ours, logged and answered 500 without internals.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const refused = refusedBodyMessage(error);
  if (refused !== null) {
    return reply.code(200).send(fail(refused));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message =
      (error.code && CLIENT_ERROR_TEXT[error.code]) ||
      (error instanceof SyntaxError ? CLIENT_ERROR_TEXT.FST_ERR_CTP_INVALID_JSON_BODY! : error.message) ||
      'Bad request';
    return reply.code(status).send(fail(message));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(fail('Internal server error'));
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
}
