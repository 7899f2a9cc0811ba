import { preparedOnce } from '../db/statements.js';
import type { RealtimeAccessRule, RealtimeIdentity } from './access.js';

/** Longest message text the chat takes. */
const MAX_TEXT = 2000;

/** The sender id a party writes its messages under: the customer's and the pharmacy's own. */
export function chatSenderOf(who: RealtimeIdentity): string | null {
  if (who.kind === 'customer') return `${who.customerId}-Cr`;
  return who.role === 'pharmacy' && who.facilityId !== null ? `${who.facilityId}-Vr` : null;
}

const orderById = preparedOnce<[number], { customer_id: number; vendor_id: number }>(
  'SELECT customer_id, vendor_id FROM pharmacy_orders WHERE id = ?',
);

/**
 * The chat of a pharmacy order, "/chat/<order id>" and its messages
 * "/chat/<order id>/<key>": read by the order's customer and by an operator
 * of the order's pharmacy, who add messages to it; nobody else.
 */
export const orderChat: RealtimeAccessRule = {
  store: 'database',
  root: 'chat',
  allows(who, segments, mode, db) {
    if (segments.length < 2 || segments.length > 3) return false;
    // Messages are added (pushed under the conversation), never written under a key of the writer's choosing.
    if (mode === 'write' && segments.length !== 2) return false;
    const raw = segments[1]!;
    if (!/^[1-9][0-9]{0,15}$/.test(raw)) return false;
    const order = orderById(db).get(Number(raw));
    if (!order) return false;
    if (who.kind === 'customer') return order.customer_id === who.customerId;
    return who.role === 'pharmacy' && who.facilityId === order.vendor_id;
  },
  // A message is added to the conversation, never set over it, and carries
  // its writer's own sender id: neither party can rewrite the history or
  // speak in the other's name.
  admits(who, segments, write, value) {
    if (write !== 'push' || segments.length !== 2) return false;
    if (typeof value !== 'object' || value === null) return false;
    const { text, user } = value as { text?: unknown; user?: unknown };
    if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT) return false;
    if (typeof user !== 'object' || user === null) return false;
    const sender = chatSenderOf(who);
    return sender !== null && (user as { _id?: unknown })._id === sender;
  },
};
