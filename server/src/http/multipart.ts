import fastifyMultipart from '@fastify/multipart';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { FILE_TOO_LARGE } from './messages.js';

/** A file part of a multipart body, read whole (the plugin caps its size). */
export interface UploadedFile {
  kind: 'file';
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** What a multipart body may hold: one file of up to 5 MiB and a few text parts. */
export const MULTIPART_OPTIONS = { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 20 } } as const;

/**
 * Adds routes that take multipart bodies, in a context of their own: the
 * multipart plugin's hooks (one per request at its start and end) and its
 * parser run for these routes only, not for every request of the server.
 * Elsewhere a multipart body is refused as an unsupported content type.
 */
type ZodInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

export async function withMultipart(app: ZodInstance, routes: (uploads: ZodInstance) => void): Promise<void> {
  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, MULTIPART_OPTIONS);
    routes(uploads.withTypeProvider<ZodTypeProvider>());
  });
}

/** Whether this request's body is multipart, read by the plugin (only routes added through withMultipart have it). */
export function isMultipartRequest(request: FastifyRequest): boolean {
  const isMultipart = (request as { isMultipart?: () => boolean }).isMultipart;
  return typeof isMultipart === 'function' && isMultipart.call(request);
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
