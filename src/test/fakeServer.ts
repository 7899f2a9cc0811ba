// A scripted fetch for tests: replies by path, records every request.
import { nth } from './nth';

/**
 * What one call to the fake received. `body` is the parsed value when a string body is valid JSON,
 * and otherwise the body as it was given.
 */
export interface RecordedRequest {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

type Reply =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { status?: number; bytes: Uint8Array; type: string }
  | { networkError: true }
  | ((req: RecordedRequest) => { status?: number; json: unknown } | { networkError: true });

export function installFakeFetch(routes: Record<string, Reply | Reply[]> = {}) {
  const requests: RecordedRequest[] = [];
  // A shallow copy: `set` leaves the caller's object alone, but a reply array is still the
  // caller's own and is shortened as replies are used.
  const table = { ...routes };
  const fake = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const u = new URL(url);
    // The key for `table`, without query or `/api/` prefix: "/api/orders?page=2" becomes "orders",
    // and "/images/a.png" becomes "images/a.png".
    const path = u.pathname.replace(/^\/api\//, '').replace(/^\//, '');
    let body: unknown = init.body;
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const req: RecordedRequest = {
      url,
      path,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body,
    };
    // Recorded before a reply is chosen, so calls that end in a 404 or a network error are counted
    // too.
    requests.push(req);
    let entry = table[path];
    // An array is a queue whose last reply stays: [A, B] answers A, B, B and so on. An empty array
    // gives the 404 below.
    if (Array.isArray(entry)) entry = entry.length > 1 ? entry.shift()! : entry[0];
    if (!entry) return new Response(JSON.stringify({ status: 0, message: `no fake for ${path}` }), { status: 404 });
    const reply = typeof entry === 'function' ? entry(req) : entry;
    // Rejects with a TypeError, as a real fetch does when the network fails.
    if ('networkError' in reply) throw new TypeError('Network request failed');
    if ('bytes' in reply)
      return new Response(reply.bytes as BodyInit, {
        status: reply.status ?? 200,
        headers: { 'Content-Type': reply.type },
      });
    const text = 'text' in reply ? reply.text : JSON.stringify(reply.json);
    return new Response(text, { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  });
  (globalThis as { fetch: unknown }).fetch = fake;
  return {
    requests,
    set(path: string, reply: Reply | Reply[]) {
      table[path] = reply;
    },
    to(path: string) {
      return requests.filter((r) => r.path === path);
    },
    /** The `index`-th request to `path` (the first by default); the test fails when there is none. */
    sent(path: string, index = 0): RecordedRequest {
      const to = requests.filter((r) => r.path === path);
      if (index >= to.length) throw new Error(`no request ${index} to ${path}: ${to.length} made`);
      return nth(to, index);
    },
  };
}
