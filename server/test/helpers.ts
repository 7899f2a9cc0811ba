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
  const app = await buildServer({ dbFile: ':memory:', seed: 'demo', now: () => time, ...opts });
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

/** Registers a new customer and returns the reply's record (with its token). */
export async function register(server: TestServer, overrides: Record<string, unknown> = {}) {
  const body = registration(overrides);
  const res = await server.post('/api/customer/register', body);
  if (res.json.status !== 1) throw new Error(`registration refused: ${res.json.message}`);
  return { body, customer: res.json.result as Record<string, any> & { id: number; token: string } };
}
