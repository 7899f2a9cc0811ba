import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope.js';

/** Paths the server answers itself; everything else is a page of the web app. */
const SERVER_PREFIXES = ['/api/', '/maps/', '/public/', '/console/', '/gateway/', '/realtime'];

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Morvela</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; margin: 2rem; max-width: 36rem">
<h1>Morvela</h1>
<p>The web build of the app is not built yet, so there is nothing to show here.
Build it (see the README), then reload this page.</p>
<p>The API, the geocoding stand-in and the uploads are running.</p>
</body></html>`;

/** A file name that carries its content hash (bundles and assets of the export). */
const HASHED = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

/**
 * Hashed files never change under their name, so clients keep them for a
 * year; everything else (the page naming them above all) is revalidated.
 */
export function cacheControlOf(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The service worker of the web build, at the root of the export. */
const SERVICE_WORKER = 'sw.js';

function isServiceWorker(filePath: string): boolean {
  return path.basename(filePath).replace(/\.(br|gz)$/, '') === SERVICE_WORKER;
}

export interface WebOptions {
  webDir?: string | undefined;
  uploadsDir?: string | undefined;
}

export async function registerWeb(app: FastifyInstance, { webDir, uploadsDir }: WebOptions): Promise<void> {
  if (uploadsDir) {
    await app.register(fastifyStatic, {
      root: path.resolve(uploadsDir),
      prefix: '/public/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
    });
  }

  const hasWebBuild = webDir !== undefined && fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: path.resolve(webDir),
      prefix: '/',
      dotfiles: 'deny',
      // The build step writes NAME.br and NAME.gz beside each file; the one the
      // client accepts is sent with its Content-Encoding.
      preCompressed: true,
      setHeaders(reply, filePath) {
        reply.header('Cache-Control', cacheControlOf(filePath));
        // The app's service worker (written by the build) keeps the whole site's files.
        if (isServiceWorker(filePath)) reply.header('Service-Worker-Allowed', '/');
        // What is sent depends on Accept-Encoding; caches between must know.
        reply.header('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0]!;
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PREFIXES.some((p) => pathname.startsWith(p) || pathname === p.replace(/\/$/, ''));
    if (!isPage) {
      return reply.code(404).send(fail(`Not found: ${request.method} ${pathname}`));
    }
    // A deep link into the app loads the app, which then routes by itself; a
    // missing asset (a name with an extension) stays a 404.
    const looksLikeFile = /\.[a-z0-9]+$/i.test(pathname.slice(pathname.lastIndexOf('/') + 1));
    if (hasWebBuild && !looksLikeFile) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    if (looksLikeFile) return reply.code(404).send(fail(`Not found: ${request.method} ${pathname}`));
    return reply
      .code(pathname === '/' ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(NOT_BUILT_PAGE);
  });
}

/**
 * Registered like every route module, but in the server's own context rather
 * than a child one: the not-found handler and the static files it installs
 * answer for every path the other routes leave.
 */
async function webRoutes(app: FastifyInstance, opts: WebOptions): Promise<void> {
  await registerWeb(app, opts);
}
Object.assign(webRoutes, { [Symbol.for('skip-override')]: true });

export default webRoutes;
