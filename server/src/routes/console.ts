import type { FastifyInstance } from 'fastify';
import { normalizePhone } from '../http/fields.js';

/**
 * Operator side of the demo. The outbox lists the text messages the server
 * would have sent, so the demo user can read a one-time code.
 */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const outbox = app.ctx.db.prepare<[string | null, string | null], { phone: string; code: string; purpose: string; created_at: number }>(
    `SELECT phone_with_code AS phone, code, purpose, created_at FROM outbox
     WHERE ? IS NULL OR phone_with_code = ?
     ORDER BY created_at DESC, id DESC LIMIT 100`,
  );

  app.get('/console/outbox', async (request) => {
    const query = request.query as Record<string, unknown>;
    // A "+" in a query string arrives as a space unless it was escaped.
    const phone =
      typeof query.phone === 'string' && query.phone.trim() !== ''
        ? '+' + normalizePhone(query.phone).replace(/^\+/, '')
        : null;
    const rows = outbox.all(phone, phone);
    return rows.map((r) => ({ ...r, created_at: new Date(r.created_at).toISOString() }));
  });
}

export default consoleRoutes;
