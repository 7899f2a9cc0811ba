import { preparedOnce } from '../db/statements.js';
import type { RealtimeAccessRule } from './access.js';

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
};
