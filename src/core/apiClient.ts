import { looseEquals } from './loose';
import { AppConfig } from './config';
import { Endpoints, type BodyOf, type EndpointName, type ResultOf } from './endpoints';
import { session } from './session';
import { appendImage } from '../platform/multipart';

/** The reply envelope of every server request. */
export interface Envelope<T = unknown> {
  status: number | string;
  result: T;
  message?: string;
  /** A paged list's full length, beside its page, where the back end tells it. */
  total?: unknown;
}

export type ApiFailureKind = 'transport' | 'http' | 'unreadable';

/**
 * Every way a request can fail, as one error. `message` is the failure's own
 * description (the home dashboard shows it); most screens show their
 * standard alert instead.
 */
export class ApiError extends Error {
  readonly kind: ApiFailureKind;
  readonly httpStatus?: number;
  constructor(kind: ApiFailureKind, message: string, httpStatus?: number) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.httpStatus = httpStatus;
  }
}

export type Fields = Record<string, unknown>;

/** Leaves out every field whose value is absent. */
export function presentFields(fields: Fields | undefined): Fields {
  const out: Fields = {};
  if (!fields) return out;
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

function authHeaders(): Record<string, string> {
  const token = session.get();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

async function send(url: string, init: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (e) {
    throw new ApiError('transport', e instanceof Error && e.message ? e.message : 'Network request failed');
  }
  if (response.status < 200 || response.status > 299) {
    throw new ApiError('http', `Request failed with status code ${response.status}`, response.status);
  }
  return response;
}

async function readJson<T>(response: Response): Promise<T> {
  let text: string;
  try {
    text = await response.text();
  } catch (e) {
    throw new ApiError('unreadable', e instanceof Error ? e.message : 'Unreadable reply');
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new ApiError('unreadable', 'The server sent a reply that could not be read');
  }
}

function envelopeOf(body: unknown): Envelope {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError('unreadable', 'The server sent a reply that could not be read');
  }
  return body as Envelope;
}

/** The body argument of a call: optional where the endpoint needs no field. */
type CallFields<N extends EndpointName> = string extends keyof BodyOf<N>
  ? [fields?: BodyOf<N>]
  : Partial<BodyOf<N>> extends BodyOf<N>
    ? [fields?: BodyOf<N>]
    : [fields: BodyOf<N>];

/**
 * The only code that talks HTTP. Each call resolves with the envelope or
 * rejects with an ApiError; a screen writes `api.call(...).then(onReply)
 * .catch(onFailure)`, so that a reply its handler cannot read takes the
 * failure path as well.
 */
export const api = {
  async call<N extends EndpointName>(name: N, ...[fields]: CallFields<N>): Promise<Envelope<ResultOf<N>>> {
    const endpoint = Endpoints[name];
    const url = AppConfig.api_url + endpoint.path;
    if ('method' in endpoint && endpoint.method === 'GET') {
      const response = await send(url, { method: 'GET', headers: { Accept: 'application/json', ...authHeaders() } });
      return envelopeOf(await readJson(response)) as Envelope<ResultOf<N>>;
    }
    const response = await send(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...authHeaders() },
      body: JSON.stringify(presentFields(fields)),
    });
    return envelopeOf(await readJson(response)) as Envelope<ResultOf<N>>;
  },

  /** POST to a path given at run time (the checkout's `route`). */
  async post(path: string, fields?: Fields): Promise<Envelope<unknown>> {
    const response = await send(AppConfig.api_url + path, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...authHeaders() },
      body: JSON.stringify(presentFields(fields)),
    });
    return envelopeOf(await readJson(response));
  },

  /** A file of the signed-in customer at a path the back end gave (such as a lab order's `report_url`), as bytes. */
  async file(path: string): Promise<Blob> {
    const response = await send(AppConfig.base_url + path.replace(/^\//, ''), {
      method: 'GET',
      headers: authHeaders(),
    });
    return response.blob();
  },

  /** Multipart upload: the picture as part `image` / "image.png", then one text part per field. */
  async upload<N extends EndpointName>(
    name: N,
    imageBase64: string,
    fields?: BodyOf<N>,
  ): Promise<Envelope<ResultOf<N>>> {
    const form = new FormData();
    appendImage(form, imageBase64, 'image.png');
    for (const [key, value] of Object.entries(presentFields(fields))) form.append(key, String(value));
    const response = await send(AppConfig.api_url + Endpoints[name].path, {
      method: 'POST',
      headers: { Accept: 'application/json', ...authHeaders() },
      body: form,
    });
    return envelopeOf(await readJson(response)) as Envelope<ResultOf<N>>;
  },

  /**
   * A JSON POST to an outside service at its own address (the payment
   * gateway's initialise request): the HTTP status and the parsed body (null
   * when it cannot be read). Rejects only when no answer came at all.
   */
  async postOutside(
    url: string,
    body: unknown,
    headers: Record<string, string>,
  ): Promise<{ status: number; body: unknown }> {
    const response = await fetch(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const parsed = await response.json().catch(() => null);
    return { status: response.status, body: parsed };
  },

  /**
   * Geocoding: the position as the text to look up. Resolves with the first
   * result's formatted_address, or null when the reply has none.
   */
  async geocode(lat: number | string, lng: number | string): Promise<string | null> {
    const query = `address=${encodeURIComponent(`${String(lat)},${String(lng)}`)}&key=${encodeURIComponent(AppConfig.GOOGLE_KEY)}`;
    const response = await send(`${AppConfig.geocoding_host}/maps/api/geocode/json?${query}`, { method: 'GET' });
    const body = await readJson<{ results?: Array<{ formatted_address?: unknown }> }>(response);
    const first = Array.isArray(body?.results) ? body.results[0] : undefined;
    const address = first?.formatted_address;
    return typeof address === 'string' && address.length > 0 ? address : null;
  },
};

/** The envelope's success test: 1 or "1". */
export function isSuccess(envelope: Envelope | undefined | null): boolean {
  return envelope != null && looseEquals(envelope.status, 1);
}

export const FAILURE_TEXT = 'Sorry something went wrong';

/** The server's refusal text; the standard failure text when it sent none. */
export function messageOf(message: unknown): string {
  return typeof message === 'string' && message.length > 0 ? message : FAILURE_TEXT;
}
