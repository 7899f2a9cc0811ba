/** Requests of a console page to its own routes; a lost session leads back to the sign-in page. */

export interface Envelope<T> {
  status: number;
  message?: string;
  result: T;
}

export class RequestRefused extends Error {}

function toSignIn(): never {
  location.href = `/console/login?next=${encodeURIComponent(location.pathname + location.search)}`;
  throw new RequestRefused('Your console session ended. Please sign in again.');
}

/** Sends a request and answers its `result`; a refusal (status 0 or an HTTP error) throws with its message. */
export async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const isForm = body instanceof FormData;
  const res = await fetch(path, {
    method,
    credentials: 'same-origin',
    headers:
      body === undefined || isForm
        ? { accept: 'application/json' }
        : { 'content-type': 'application/json', accept: 'application/json' },
    body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
  });
  if (res.status === 401) toSignIn();
  const reply = (await res.json().catch(() => null)) as Envelope<T> | null;
  if (!reply || !res.ok || reply.status !== 1)
    throw new RequestRefused(reply?.message || `The request failed (${res.status})`);
  return reply.result;
}

export const get = <T>(path: string) => request<T>('GET', path);
export const post = <T>(path: string, body?: unknown) => request<T>('POST', path, body ?? {});
