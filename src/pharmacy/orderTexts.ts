import { looseEquals } from '../core/loose';
import type { PharmacyOrder } from '../../contract/records';
import { money } from '../core/money';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Order history card: "05 Mar-21" for the instant `createdAt`, on the
 * phone's calendar (its UTC offset at that instant); an unreadable time gives
 * an empty text.
 */
export function orderDateText(createdAt: unknown): string {
  if (typeof createdAt !== 'string' && typeof createdAt !== 'number') return '';
  if (typeof createdAt === 'string' && createdAt.trim() === '') return '';
  const instant = new Date(createdAt);
  if (Number.isNaN(instant.getTime())) return '';
  const local = new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);
  return `${two(local.getUTCDate())} ${MONTHS[local.getUTCMonth()]}-${two(local.getUTCFullYear() % 100)}`;
}

interface OrderLine {
  product_id?: unknown;
  product_name?: unknown;
  qty?: unknown;
  image?: unknown;
}

/** The lines of an order's `items` text; none while a prescription order is not priced (or when unreadable). */
export function orderLines(items: unknown): OrderLine[] {
  if (typeof items !== 'string' || items.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(items);
    return Array.isArray(parsed) ? (parsed.filter((l) => typeof l === 'object' && l !== null) as OrderLine[]) : [];
  } catch {
    return [];
  }
}

/** The chat is offered once the pharmacy has taken the order up, until it is delivered. */
export function chatOffered(order: { status_id?: unknown; slug?: unknown }): boolean {
  return Number(order.status_id) >= 2 && order.slug !== 'delivered';
}

/** A delivered order (numeric state 6) not yet rated. */
export function ratingOffered(order: Pick<PharmacyOrder, 'status_id' | 'rating'>): boolean {
  return order.rating === 0 && order.status_id === 6;
}

/** How an order is paid, as its card tells it. */
interface OrderPayment {
  /** "Paid with" for an order paid in the app, "Payment" for one paid at the door. */
  label: string;
  /** The mode's name. */
  mode: string;
  /** While a door-paid order is under way: what to hand over when it comes. */
  due?: string;
}

/**
 * What an order's card says of its payment; null while nobody has said how
 * it is paid (a prescription order the pharmacy has not priced yet).
 */
export function orderPayment(
  order: { payment_name?: unknown; pay_on_delivery?: unknown; slug?: unknown; total?: unknown },
  currency: string,
): OrderPayment | null {
  const mode = typeof order.payment_name === 'string' ? order.payment_name.trim() : '';
  if (mode === '') return null;
  if (!looseEquals(order.pay_on_delivery, 1)) return { label: 'Paid with', mode };
  const open = order.slug !== 'delivered' && order.slug !== 'cancelled';
  return open
    ? { label: 'Payment', mode, due: `Pay ${money(currency, String(order.total ?? ''))} when your order is delivered.` }
    : { label: 'Payment', mode };
}
