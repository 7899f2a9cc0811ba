import { preparedOnce } from '../db/statements.js';
import type { RealtimeAccessRule, RealtimeIdentity } from './access.js';

/** Longest message text the chat takes. */
const MAX_TEXT = 2000;
/** Longest sender picture address and name. */
const MAX_AVATAR = 1024;
const MAX_NAME = 100;
/** A message's time: milliseconds, or an ISO 8601 text. */
const MAX_TIME_TEXT = 40;

const MESSAGE_FIELDS = new Set(['text', 'user', 'createdAt']);
const SENDER_FIELDS = new Set(['_id', 'avatar', 'name']);
export const NOT_A_MESSAGE =
  'A chat message holds its text, its sender (_id, avatar, name) and its time (createdAt) only';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const shortText = (v: unknown, max: number) => typeof v === 'string' && v.length <= max;

/**
 * A message as the chat uses it and nothing more: whatever else rides along
 * would be stored for good and sent to every listener of the conversation.
 */
function isMessage(value: unknown): value is { text: string; user: Record<string, unknown> } {
  if (!isRecord(value) || !Object.keys(value).every((k) => MESSAGE_FIELDS.has(k))) return false;
  const { text, user, createdAt } = value;
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT) return false;
  if (!isRecord(user) || !Object.keys(user).every((k) => SENDER_FIELDS.has(k))) return false;
  if (user.avatar !== undefined && !shortText(user.avatar, MAX_AVATAR)) return false;
  if (user.name !== undefined && !shortText(user.name, MAX_NAME)) return false;
  if (createdAt !== undefined && !(Number.isSafeInteger(createdAt) || shortText(createdAt, MAX_TIME_TEXT)))
    return false;
  return true;
}

/** The sender id a party writes its messages under: the customer's and the pharmacy's own. */
function chatSenderOf(who: RealtimeIdentity): string | null {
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
    if (!isMessage(value)) return NOT_A_MESSAGE;
    const sender = chatSenderOf(who);
    return sender !== null && value.user._id === sender;
  },
};
