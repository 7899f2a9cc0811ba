import { preparedOnce } from '../db/statements.js';
import type { RealtimeAccessRule } from './access.js';

const orderById = preparedOnce<[number], { customer_id: number; vendor_id: number }>(
  'SELECT customer_id, vendor_id FROM pharmacy_orders WHERE id = ?',
);

/**
 * The chat of a pharmacy order, "/chat/<order id>" and its messages
 * "/chat/<order id>/<key>": read and written by the order's customer and by
 * an operator of the order's pharmacy, nobody else.
 */
export const orderChat: RealtimeAccessRule = {
  store: 'database',
  root: 'chat',
  allows(who, segments, _mode, db) {
    if (segments.length < 2 || segments.length > 3) return false;
    const raw = segments[1]!;
    if (!/^[1-9][0-9]{0,15}$/.test(raw)) return false;
    const order = orderById(db).get(Number(raw));
    if (!order) return false;
    if (who.kind === 'customer') return order.customer_id === who.customerId;
    return who.role === 'pharmacy' && who.facilityId === order.vendor_id;
  },
};
