import crypto from 'node:crypto';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { handleError, refusedBodyMessage } from '../http/errors.js';
import { body } from '../http/fields.js';
import { customerOfTxRef } from '../payments/cardGateway.js';
import { gatewayStatements, type GatewayStatus, type TransactionRow } from '../db/gatewayTransactions.js';
import { NOT_FOUND } from '../http/messages.js';

export { customerOfTxRef };

/**
 * Stand-in of the card gateway's standard checkout, so that the demo pays
 * without an outside service:
 *
 * 1. POST /gateway/payments (Bearer public key) initialises a payment and
 *    answers the hosted checkout link;
 * 2. GET /gateway/checkout/:id is that hosted page: the amount, the payer's
 *    e-mail, "Pay", "Decline" and "Cancel";
 * 3. a button posts to /gateway/checkout/:id/result, which settles the
 *    transaction once; the page then tells the app (a message to the window
 *    that framed it, or to the Android web view) and goes to the merchant's
 *    redirect_url with status, tx_ref and transaction_id;
 * 4. GET /gateway/complete is a small page for that redirect.
 *
 * Replies of the gateway endpoints have the gateway's own shape
 * ({ status: "success" | "error", message, data }), not the /api envelope.
 */

const ACTIONS = { pay: 'successful', decline: 'failed', cancel: 'cancelled' } as const satisfies Record<
  string,
  GatewayStatus
>;

/**
 * A transaction id: a random whole number of 12 to 15 digits, as the
 * gateway's look, and not to be guessed from another one.
 */
export const newTransactionId = () => String(crypto.randomInt(100_000_000_000, 2 ** 47));

const isMissing = (raw: unknown) => raw === undefined || raw === null || raw === '';

const initBody = body({
  tx_ref: z
    .string({ error: (iss) => (isMissing(iss.input) ? 'tx_ref is required' : 'tx_ref must be text') })
    .trim()
    .min(1, { error: 'tx_ref is required' })
    .max(100, { error: 'tx_ref is too long' }),
  amount: z.unknown().transform((raw, ctx) => {
    const n =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && /^\s*(\d+\.?\d*|\.\d+)\s*$/.test(raw)
          ? Number(raw)
          : Number.NaN;
    if (!Number.isFinite(n) || n <= 0 || n > 1e12) {
      ctx.issues.push({ code: 'custom', input: raw, message: 'amount must be a positive number' });
      return z.NEVER;
    }
    return n;
  }),
  currency: z
    .string({ error: 'currency must be a currency code' })
    .trim()
    .toUpperCase()
    .regex(/^[A-Z]{3}$/, { error: 'currency must be a currency code' })
    .nullish()
    .transform((v) => v ?? 'NGN'),
  redirect_url: z
    .string({ error: 'redirect_url is required' })
    .trim()
    .refine((v) => /^https?:\/\/[^\s/?#]+/i.test(v) && URL.canParse(v), {
      error: 'redirect_url must be an http(s) address',
    }),
  customer: z.object(
    {
      email: z
        .string({ error: 'customer.email is required' })
        .trim()
        .min(3, { error: 'customer.email is required' })
        .max(254, { error: 'customer.email is too long' })
        .refine((v) => v.includes('@'), { error: 'customer.email must be an e-mail address' }),
    },
    { error: 'customer.email is required' },
  ),
  customizations: z
    .object({ title: z.string().max(100).nullish() })
    .nullish()
    .transform((v) => v?.title?.trim() ?? ''),
});

const PAYMENT_NOT_FOUND = 'Payment not found';

const checkoutParams = z.object({ id: z.string() });

/** The button the payer pressed on the checkout page. */
const PRESSED = 'action must be pay, decline or cancel';
/**
 * The message is given twice so that a missing body and an unknown action are refused with the
 * same words.
 */
const resultBody = z.object({ action: z.enum(['pay', 'decline', 'cancel'], { error: PRESSED }) }, { error: PRESSED });

/**
 * Returns the reply, so a hook or handler can end the request by returning this call.
 */
function gatewayError(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ status: 'error', message, data: null });
}

/** The merchant's redirect address with the result added to its query. */
export function redirectWithResult(
  row: Pick<TransactionRow, 'redirect_url' | 'status' | 'tx_ref' | 'transaction_id'>,
): string {
  const url = new URL(row.redirect_url);
  url.searchParams.set('status', row.status);
  url.searchParams.set('tx_ref', row.tx_ref);
  if (row.transaction_id !== null) url.searchParams.set('transaction_id', row.transaction_id);
  return url.toString();
}

/**
 * Covers text between tags as well as quoted attribute values. It replaces in a single pass, so
 * the ampersands it writes are not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** JSON that can stand inside a <script> element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Always two decimals with grouped thousands: 1234.5 is shown as 1,234.50.
 */
const amountText = (amount: number) =>
  amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6fb; color: #1d2433; }
  main { max-width: 26rem; margin: 0 auto; padding: 1.5rem; }
  .card { background: #fff; border-radius: 12px; padding: 1.5rem; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
  h1 { font-size: 1.1rem; margin: 0 0 1rem; }
  .amount { font-size: 2rem; font-weight: 700; margin: .25rem 0 1rem; }
  .muted { color: #5b6478; font-size: .9rem; }
  button { display: block; width: 100%; font-size: 1rem; padding: .8rem; margin-top: .75rem; border-radius: 8px; border: 0; cursor: pointer; }
  #pay { background: #f5a623; color: #1d2433; font-weight: 700; }
  #decline { background: #fff; border: 1px solid #c0392b; color: #c0392b; }
  #cancel { background: #fff; border: 1px solid #c5cad6; color: #1d2433; }
  button:disabled { opacity: .5; cursor: default; }
  #error { color: #c0392b; min-height: 1.2em; }`;

/**
 * Escapes the title but inserts body as it is, so callers must escape the values they put into it.
 * A nonce given here has to be the one sent in the policy header, or the browser drops the style
 * block.
 */
function page(title: string, body: string, nonce?: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style${nonce ? ` nonce="${nonce}"` : ''}>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

function checkoutPage(row: TransactionRow, nonce: string): string {
  const settled = row.status !== 'pending';
  const title = row.title || 'Payment';
  const body = `<div class="card">
  <h1>${escapeHtml(title)}</h1>
  <div class="muted">Amount to pay</div>
  <div class="amount" id="amount">${escapeHtml(row.currency)} ${amountText(row.amount)}</div>
  <div class="muted">Paying as</div>
  <div id="email">${escapeHtml(row.email)}</div>
  ${
    settled
      ? `<p id="settled">This payment is finished (${escapeHtml(row.status)}).</p>`
      : `<button type="button" id="pay" data-action="pay">Pay</button>
  <button type="button" id="decline" data-action="decline">Decline</button>
  <button type="button" id="cancel" data-action="cancel">Cancel</button>
  <p id="error" role="alert"></p>`
  }
  <p class="muted">Test checkout of the Morvela demo: no card is charged.</p>
</div>
${
  settled
    ? ''
    : `<script nonce="${nonce}">
(function () {
  var resultUrl = ${scriptJson(`/gateway/checkout/${row.checkout_id}/result`)};
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button[data-action]'));
  var error = document.getElementById('error');
  function busy(on) { buttons.forEach(function (b) { b.disabled = on; }); }
  function tell(result) {
    var message = { type: 'morvela-gateway-result', status: result.status, tx_ref: result.tx_ref, transaction_id: result.transaction_id };
    try { if (window.parent && window.parent !== window) window.parent.postMessage(message, window.location.origin); } catch (e) {}
    try { if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (e) {}
  }
  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      busy(true);
      error.textContent = '';
      fetch(resultUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: button.getAttribute('data-action') }) })
        .then(function (res) { return res.json().then(function (body) { if (!res.ok || body.status !== 'success') throw new Error(body.message || 'failed'); return body.data; }); })
        .then(function (result) { tell(result); window.location.replace(result.redirect_url); })
        .catch(function () { busy(false); error.textContent = 'Something went wrong. Please try again.'; });
    });
  });
})();
</script>`
}`;
  return page(title, body, nonce);
}

function sendPage(reply: FastifyReply, code: number, html: string, nonce?: string) {
  // With a nonce, only the script and style blocks carrying it take effect. Without one, scripts
  // are off and inline style is allowed, which is enough for the plain message pages.
  const policy = [
    "default-src 'none'",
    nonce ? `script-src 'nonce-${nonce}'` : "script-src 'none'",
    nonce ? `style-src 'nonce-${nonce}'` : "style-src 'unsafe-inline'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    // The app frames the page on the web (same origin); nobody else may.
    "frame-ancestors 'self'",
  ].join('; ');
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', policy)
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .send(html);
}

const gatewayRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  // Only a server whose payments the stand-in takes serves it (the demo mode,
  // or PAYMENT_GATEWAY=stand-in): elsewhere anyone could "pay" on it.
  if (app.ctx.payments.gateway !== 'stand-in') {
    app.all('/gateway/*', async (_request, reply) => gatewayError(reply, 404, NOT_FOUND));
    return;
  }
  const now = () => app.ctx.now();

  const { byTxRef, byCheckout, insert, settle } = gatewayStatements(db);

  // The gateway refuses a body in its own shape, with a 400; other errors answer as everywhere.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refused = refusedBodyMessage(error);
    return refused !== null ? gatewayError(reply, 400, refused) : handleError(error, request, reply);
  });

  // The merchant's public key, checked before the body.
  const merchantKey = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = /^Bearer\s+(.+)$/i.exec(request.headers.authorization ?? '')?.[1]?.trim();
    if (!key || key !== app.ctx.settings.flutterwavePublicKey)
      return gatewayError(reply, 401, 'Invalid authorization key');
  };

  app.post('/gateway/payments', { preValidation: merchantKey, schema: { body: initBody } }, async (request, reply) => {
    const b = request.body;
    // The finished page sends the payer on to redirect_url: only to this server or an origin configured for it.
    const allowed = [
      new URL(`${request.protocol}://${request.host}`).origin,
      ...app.ctx.security.gatewayRedirectOrigins,
    ];
    if (!allowed.includes(new URL(b.redirect_url).origin)) {
      return gatewayError(reply, 400, 'redirect_url must be an address of this merchant');
    }

    const link = (checkoutId: string) => `${request.protocol}://${request.host}/gateway/checkout/${checkoutId}`;
    const answer = (checkoutId: string) => ({
      status: 'success',
      message: 'Hosted Link',
      data: { link: link(checkoutId) },
    });

    const outcome = db.transaction((): { checkoutId: string } | { error: string } => {
      const existing = byTxRef.get(b.tx_ref);
      if (existing) {
        // The same initialise sent again gets the same page; anything else under a used reference is refused.
        const same =
          existing.status === 'pending' &&
          existing.amount === b.amount &&
          existing.currency === b.currency &&
          existing.email === b.customer.email &&
          existing.redirect_url === b.redirect_url;
        return same ? { checkoutId: existing.checkout_id } : { error: 'A payment with this tx_ref already exists' };
      }
      const checkoutId = crypto.randomBytes(16).toString('hex');
      const time = now();
      insert.run(
        checkoutId,
        b.tx_ref,
        customerOfTxRef(b.tx_ref),
        b.amount,
        b.currency,
        b.customer.email,
        b.customizations,
        b.redirect_url,
        time,
        time,
      );
      return { checkoutId };
    })();
    if ('error' in outcome) return gatewayError(reply, 400, outcome.error);
    return answer(outcome.checkoutId);
  });

  app.get('/gateway/checkout/:id', { schema: { params: checkoutParams } }, async (request, reply) => {
    const row = byCheckout.get(request.params.id);
    if (!row) {
      return sendPage(
        reply,
        404,
        page(
          PAYMENT_NOT_FOUND,
          `<div class="card"><h1>${PAYMENT_NOT_FOUND}</h1><p>This payment link is not valid.</p></div>`,
        ),
      );
    }
    const nonce = crypto.randomBytes(16).toString('base64');
    return sendPage(reply, 200, checkoutPage(row, nonce), nonce);
  });

  app.post(
    '/gateway/checkout/:id/result',
    { schema: { params: checkoutParams, body: resultBody } },
    async (request, reply) => {
      const status = ACTIONS[request.body.action];
      const row = db.transaction(() => {
        const found = byCheckout.get(request.params.id);
        if (!found) return undefined;
        // Settled once: a second press (or a replay) gets the first result back.
        if (found.status === 'pending') settle.run(status, newTransactionId(), now(), found.id);
        return byCheckout.get(request.params.id)!;
      })();
      if (!row) return gatewayError(reply, 404, PAYMENT_NOT_FOUND);
      return {
        status: 'success',
        message: 'Payment settled',
        data: {
          status: row.status,
          tx_ref: row.tx_ref,
          transaction_id: row.transaction_id,
          amount: row.amount,
          currency: row.currency,
          redirect_url: redirectWithResult(row),
        },
      };
    },
  );

  app.get('/gateway/complete', async (_request, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Payment finished',
        '<div class="card"><h1>Payment finished</h1><p class="muted">You can return to the app.</p></div>',
      ),
    ),
  );
};

export default gatewayRoutes;
