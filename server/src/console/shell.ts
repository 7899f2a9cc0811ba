import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleIdentity } from '../auth/consoleSession.js';
import type { ConsoleRole } from '../securityConfig.js';

/**
 * The frame every console page shares: the header with the operator and
 * "Sign out", the navigation between the operator's pages, one style sheet,
 * and the page's own script module. The scripts and the style sheet are
 * built from server/console/ into dist/console-web/ by the server's build
 * and served from /console/assets/; the pages allow nothing inline.
 *
 * Server-side markup is written with the `html` tag: every value put into it
 * is escaped unless it is itself `html`.
 */

export const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'console-web');

/** Markup that is already safe to send. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

function piece(value: unknown): string {
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

/** A template tag: the literal parts as written, every value escaped (lists joined, null and false dropped). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0]!;
  values.forEach((v, i) => {
    out += piece(v) + strings[i + 1]!;
  });
  return new Markup(out);
}

export type ConsolePageName = 'doctor' | 'pharmacy' | 'lab' | 'outbox' | 'home';

/** The pages of each role, in the navigation's order. */
const PAGES: Record<ConsoleRole, readonly { page: ConsolePageName; href: string; label: string }[]> = {
  doctor: [{ page: 'doctor', href: '/console/doctor', label: 'Consultations' }],
  pharmacy: [{ page: 'pharmacy', href: '/console/pharmacy', label: 'Orders' }],
  lab: [{ page: 'lab', href: '/console/lab', label: 'Orders' }],
  outbox: [{ page: 'outbox', href: '/console/outbox', label: 'Outbox' }],
};

export const ROLE_NAMES: Record<ConsoleRole, string> = {
  doctor: 'Doctor',
  pharmacy: 'Pharmacy',
  lab: 'Laboratory',
  outbox: 'Outbox',
};

export function pagesOf(role: ConsoleRole) {
  return PAGES[role];
}

/** The policy of every console page: this origin's scripts, styles and socket, nothing inline. */
export function consolePolicy(request: FastifyRequest): string {
  const socket = `${request.protocol === 'https' ? 'wss' : 'ws'}://${request.host}`;
  return (
    `default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self' ${socket}; ` +
    "img-src 'self' data: blob:; media-src 'self' blob: mediastream:; form-action 'self'; base-uri 'none'; frame-ancestors 'self'"
  );
}

function document(title: string, body: Markup, script: ConsolePageName | null): Markup {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Morvela console</title>
        <link rel="icon" href="data:," />
        <link rel="stylesheet" href="/console/assets/console.css" />
        ${script ? html`<script type="module" src="/console/assets/${script}.js"></script>` : null}
      </head>
      <body>
        ${body}
      </body>
    </html>`;
}

function header(operator: ConsoleIdentity, current: ConsolePageName): Markup {
  const links = [{ page: 'home', href: '/console/', label: 'Home' }, ...PAGES[operator.role]];
  return html`<header class="shell">
    <a class="brand" href="/console/">Morvela</a>
    <nav aria-label="Console pages">
      <ul>
        ${links.map(
          (l) =>
            html`<li><a href="${l.href}" ${l.page === current ? html` aria-current="page"` : null}>${l.label}</a></li>`,
        )}
      </ul>
    </nav>
    <span class="operator"
      >Signed in as <strong data-operator>${operator.username}</strong> · ${ROLE_NAMES[operator.role]}</span
    >
    <form method="post" action="/console/logout"><button type="submit" class="quiet">Sign out</button></form>
  </header>`;
}

/** Sends a console page of the signed-in operator: the shell around an empty main the page's script fills. */
export function consolePage(
  request: FastifyRequest,
  reply: FastifyReply,
  options: { page: ConsolePageName; title: string; main?: Markup; script?: boolean },
) {
  const operator = request.consoleOperator!;
  const body = html`${header(operator, options.page)}
    <main id="page" data-page="${options.page}">
      <h1 id="page-title">${options.title}</h1>
      <p id="notice" role="status" aria-live="polite"></p>
      ${options.main ?? null}
    </main>`;
  return sendPage(request, reply, 200, document(options.title, body, options.script === false ? null : options.page));
}

/** A page without the operator's header (the sign-in form). */
export function plainPage(request: FastifyRequest, reply: FastifyReply, status: number, title: string, main: Markup) {
  return sendPage(request, reply, status, document(title, html`<main class="narrow">${main}</main>`, null));
}

function sendPage(request: FastifyRequest, reply: FastifyReply, status: number, page: Markup) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', consolePolicy(request))
    .send(page.text);
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** A built console asset by its file name, or null. */
export function consoleAsset(name: string): { type: string; data: Buffer } | null {
  if (!/^[a-z][a-zA-Z0-9-]*\.(js|css|js\.map)$/.test(name)) return null;
  const type = TYPES[path.extname(name)];
  try {
    return type ? { type, data: fs.readFileSync(path.join(ASSETS_DIR, name)) } : null;
  } catch {
    return null;
  }
}
