import type { Database } from '../db/database.js';

/**
 * Replies of a customer's pharmacy order history, page by page, kept until
 * anything they are made of changes: a page is a query over six tables,
 * while a customer who pages through the history, or comes back to it,
 * asks for the same page again and again between two orders.
 *
 * Temporary triggers on this connection call back into this process on every
 * change to those tables, whoever makes it through this connection (routes,
 * the consoles, the seeds, tests writing rows by hand): a change to a
 * customer's orders or addresses drops that customer's pages; a change to
 * the pharmacies, statuses, payment modes or prescription photos drops every
 * page. A change rolled back still drops them, which costs one query again
 * and never leaves a stale page.
 */

/** Pages kept at once, for all customers together. */
export const ORDER_LIST_CACHE_PAGES = 256;
/** A longer reply (a whole history) is not kept. */
export const ORDER_LIST_CACHE_MAX_BYTES = 64 * 1024;

/** What the triggers watch: table, and the customer a row belongs to (null: every customer's pages). */
const WATCHED: readonly [table: string, customerOf: ((row: 'new' | 'old') => string) | null][] = [
  ['pharmacy_orders', (row) => `${row}.customer_id`],
  ['addresses', (row) => `${row}.customer_id`],
  ['prescription_photos', null],
  ['vendors', null],
  ['order_statuses', null],
  ['payment_modes', null],
];

const caches = new WeakMap<Database, OrderListCache>();

export class OrderListCache {
  /** Pages per customer, least recently used customer first. */
  private readonly pages = new Map<number, Map<string, Buffer>>();
  private count = 0;
  hits = 0;

  private constructor(private readonly maxPages: number) {}

  /** The cache of a database (one per connection: its triggers call into it). */
  static of(db: Database, maxPages = ORDER_LIST_CACHE_PAGES): OrderListCache {
    let cache = caches.get(db);
    if (cache) return cache;
    const made = new OrderListCache(maxPages);
    cache = made;
    db.function('order_list_moved', { deterministic: false }, (customerId: unknown) => {
      if (customerId === null) made.clear();
      else made.dropCustomer(Number(customerId));
      return null;
    });
    for (const [table, customerOf] of WATCHED) {
      for (const [event, rows] of [
        ['INSERT', ['new']],
        ['UPDATE', ['old', 'new']],
        ['DELETE', ['old']],
      ] as const) {
        const calls = rows.map((row) => `SELECT order_list_moved(${customerOf ? customerOf(row) : 'NULL'});`).join(' ');
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS order_list_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN ${calls} END`,
        );
      }
    }
    caches.set(db, cache);
    return cache;
  }

  get size(): number {
    return this.count;
  }

  /** The page `key` of the customer's history, built when it is not kept. */
  get(customerId: number, key: string, build: () => Buffer): Buffer {
    const kept = this.pages.get(customerId);
    const hit = kept?.get(key);
    if (kept && hit) {
      this.hits += 1;
      // The customer moves to the end: most recently used.
      this.pages.delete(customerId);
      this.pages.set(customerId, kept);
      return hit;
    }
    const reply = build();
    if (reply.length > ORDER_LIST_CACHE_MAX_BYTES) return reply;
    while (this.count >= this.maxPages) {
      const oldest = this.pages.keys().next().value as number;
      this.dropCustomer(oldest);
    }
    let mine = this.pages.get(customerId);
    if (mine) this.pages.delete(customerId);
    else mine = new Map();
    mine.set(key, reply);
    this.pages.set(customerId, mine);
    this.count += 1;
    return reply;
  }

  private dropCustomer(customerId: number): void {
    const kept = this.pages.get(customerId);
    if (!kept) return;
    this.count -= kept.size;
    this.pages.delete(customerId);
  }

  private clear(): void {
    this.pages.clear();
    this.count = 0;
  }
}
