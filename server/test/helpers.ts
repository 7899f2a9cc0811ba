import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app.js';

export interface TestServer {
  app: FastifyInstance;
  /** Moves the server's clock on. */
  advance(ms: number): void;
  post(url: string, body: unknown, token?: string): Promise<{ statusCode: number; json: any }>;
  get(url: string): Promise<{ statusCode: number; json: any; body: string; headers: Record<string, unknown> }>;
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `morvela-${prefix}-`));
}

/** A server on a fresh in-memory database with the demo data (unless `seed` says otherwise) and its own clock. */
export async function startServer(opts: Partial<BuildOptions> = {}): Promise<TestServer> {
  let time = Date.UTC(2025, 0, 15, 9, 0, 0);
  // Every injected request comes from one address: the limits per address are
  // tested on their own, with servers that ask for them.
  const security = { clientLimits: { codes: 1e6, signIn: 1e6, windowMs: 60_000 }, ...opts.security };
  const app = await buildServer({ dbFile: ':memory:', seed: 'demo', now: () => time, ...opts, security });
  return {
    app,
    advance(ms) {
      time += ms;
    },
    async post(url, body, token) {
      const res = await app.inject({
        method: 'POST',
        url,
        payload: body as object,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      return { statusCode: res.statusCode, json: res.json() };
    },
    async get(url) {
      const res = await app.inject({ method: 'GET', url });
      let json: unknown;
      try {
        json = res.json();
      } catch {
        json = undefined;
      }
      return { statusCode: res.statusCode, json, body: res.body, headers: res.headers };
    },
  };
}

let phoneCounter = 0;
/** A distinct Nigerian mobile number per call. */
export function newPhone(): { phone_with_code: string; phone_number: string } {
  phoneCounter += 1;
  const phone_number = `803${String(1_000_000 + phoneCounter).slice(-7)}`;
  return { phone_with_code: `+234${phone_number}`, phone_number };
}

export function registration(overrides: Record<string, unknown> = {}) {
  return {
    customer_name: 'Ada Obi',
    ...newPhone(),
    password: 'correct horse',
    email: 'ada@example.com',
    gender: 2,
    blood_group: 'O+',
    ...overrides,
  };
}

/** The newest code sent to a phone, as the outbox holds it. */
export function latestCode(server: TestServer, phone_with_code: string): string | undefined {
  const row = server.app.ctx.db
    .prepare('SELECT code FROM outbox WHERE phone_with_code = ? ORDER BY id DESC LIMIT 1')
    .get(phone_with_code) as { code: string } | undefined;
  return row?.code;
}

/** Asks for a registration code for the phone and answers it. */
export async function registrationCode(server: TestServer, phone_with_code: string): Promise<string> {
  const res = await server.post('/api/customer/check_phone', { phone_with_code });
  const code = latestCode(server, phone_with_code);
  if (res.json.status !== 1 || code === undefined)
    throw new Error(`no code for ${phone_with_code}: ${res.json.message}`);
  return code;
}

/** Registers a new customer through its code and returns the reply's record (with its token). */
export async function register(server: TestServer, overrides: Record<string, unknown> = {}) {
  const fields = registration(overrides);
  const body = { ...fields, otp: await registrationCode(server, String(fields.phone_with_code)) };
  const res = await server.post('/api/customer/register', body);
  if (res.json.status !== 1) throw new Error(`registration refused: ${res.json.message}`);
  return { body, customer: res.json.result as Record<string, any> & { id: number; token: string } };
}

/** Signs in to the console (the demo operator unless named) and answers the session cookie to send. */
export async function consoleCookie(
  server: TestServer,
  username = 'operator',
  password = 'morvela-console',
): Promise<string> {
  const res = await server.app.inject({ method: 'POST', url: '/console/login', payload: { username, password } });
  if (res.statusCode !== 200) throw new Error(`console sign-in refused: ${res.statusCode} ${res.body}`);
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0]!;
  return cookie;
}

/** One field of a multipart form; a part with a file name is a picture (image/png unless `type` says). */
export interface FormPart {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

export const MULTIPART_BOUNDARY = '----morvela-test-boundary';

/** A multipart/form-data body of `parts`, delimited by MULTIPART_BOUNDARY. */
export function multipartBody(parts: FormPart[]): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename
      ? `form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'image/png'}`
      : `form-data; name="${p.name}"`;
    chunks.push(
      Buffer.from(`--${MULTIPART_BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n`),
      Buffer.from(p.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${MULTIPART_BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/** The body and content type of a multipart form. */
export function multipart(parts: FormPart[]) {
  return {
    payload: multipartBody(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${MULTIPART_BOUNDARY}` },
  };
}
