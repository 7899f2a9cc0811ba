import type { Database } from '../db/database.js';
import { KeptReply } from '../http/keptReply.js';

/**
 * Replies of a customer's pharmacy order history, page by page, and the JSON
 * of each order they show, kept until anything they are made of changes: a
 * page is a query over six tables, while a customer who pages through the
 * history, or comes back to it, asks for the same page again and again
 * between two orders. A new order moves every page of its customer on by one
 * but changes none of the orders already listed, so a page built again after
 * it reads the ids of the page and only the orders not kept (the new one).
 *
 * Temporary triggers on this connection call back into this process on every
 * change to those tables, whoever makes it through this connection (routes,
 * the consoles, the seeds, tests writing rows by hand): an order added,
 * changed or removed drops its customer's pages and that order; a change to
 * a customer's addresses drops that customer's pages and orders; a change to
 * the pharmacies, statuses, payment modes or prescription photos drops
 * everything. A change rolled back still drops them, which costs one query
 * again and never leaves a stale page.
 */

/** Pages kept at once, for all customers together. */
export const ORDER_LIST_CACHE_PAGES = 256;
/** Orders kept at once, for all customers together (a page of 20 kept for each of 256 customers and more). */
export const ORDER_LIST_CACHE_ORDERS = 8192;
/** A longer reply (a whole history) is not kept. */
export const ORDER_LIST_CACHE_MAX_BYTES = 64 * 1024;

/** What the triggers watch: table, the customer a row belongs to and the order it is (null: every customer). */
const WATCHED: readonly [table: string, of: ((row: 'new' | 'old') => [customer: string, order: string]) | null][] = [
  ['pharmacy_orders', (row) => [`${row}.customer_id`, `${row}.id`]],
  ['addresses', (row) => [`${row}.customer_id`, 'NULL']],
  ['prescription_photos', null],
  ['vendors', null],
  ['order_statuses', null],
  ['payment_modes', null],
];

interface Kept {
  pages: Map<string, KeptReply>;
  /** The JSON object of each order, by its id. */
  orders: Map<number, string>;
}

const caches = new WeakMap<Database, OrderListCache>();

export class OrderListCache {
  /** Per customer, least recently used customer first. */
  private readonly kept = new Map<number, Kept>();
  private pageCount = 0;
  private orderCount = 0;
  /** Pages answered from the cache. */
  hits = 0;
  /** Orders read from the database to build pages. */
  ordersRead = 0;

  private constructor(
    private readonly maxPages: number,
    private readonly maxOrders: number,
  ) {}

  /** The cache of a database (one per connection: its triggers call into it). */
  static of(db: Database, maxPages = ORDER_LIST_CACHE_PAGES, maxOrders = ORDER_LIST_CACHE_ORDERS): OrderListCache {
    let cache = caches.get(db);
    if (cache) return cache;
    const made = new OrderListCache(maxPages, maxOrders);
    cache = made;
    db.function('order_list_moved', { deterministic: false }, (customerId: unknown, orderId: unknown) => {
      if (customerId === null) made.clear();
      else made.moved(Number(customerId), orderId === null ? null : Number(orderId));
      return null;
    });
    for (const [table, of] of WATCHED) {
      for (const [event, rows] of [
        ['INSERT', ['new']],
        ['UPDATE', ['old', 'new']],
        ['DELETE', ['old']],
      ] as const) {
        const calls = rows
          .map((row) => `SELECT order_list_moved(${of ? of(row).join(', ') : 'NULL, NULL'});`)
          .join(' ');
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS order_list_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN ${calls} END`,
        );
      }
    }
    caches.set(db, cache);
    return cache;
  }

  /** Pages kept. */
  get size(): number {
    return this.pageCount;
  }

  /** Orders kept. */
  get orders(): number {
    return this.orderCount;
  }

  /** The page `key` of the customer's history, built when it is not kept. */
  get(customerId: number, key: string, build: () => Buffer): KeptReply {
    const hit = this.kept.get(customerId)?.pages.get(key);
    if (hit) {
      this.hits += 1;
      this.touch(customerId);
      return hit;
    }
    const reply = new KeptReply(build());
    if (reply.plain.length > ORDER_LIST_CACHE_MAX_BYTES) return reply;
    const mine = this.touch(customerId);
    mine.pages.set(key, reply);
    this.pageCount += 1;
    this.fit(customerId);
    return reply;
  }

  /**
   * The JSON of the customer's orders `ids`, in that order: those kept, and
   * the others from `read` (which gives each order's id and JSON), kept too;
   * null when `read` did not give one of them.
   */
  ordersOf(
    customerId: number,
    ids: readonly number[],
    read: (ids: number[]) => Iterable<[number, string]>,
  ): string[] | null {
    const mine = this.touch(customerId);
    const missing = ids.filter((id) => !mine.orders.has(id));
    if (missing.length) {
      for (const [id, json] of read(missing)) {
        if (!mine.orders.has(id)) this.orderCount += 1;
        mine.orders.set(id, json);
        this.ordersRead += 1;
      }
    }
    const texts: string[] = [];
    for (const id of ids) {
      const text = mine.orders.get(id);
      if (text === undefined) return null;
      texts.push(text);
    }
    this.fit(customerId);
    return texts;
  }

  /** The customer's entry, moved to the end: most recently used. */
  private touch(customerId: number): Kept {
    let mine = this.kept.get(customerId);
    if (mine) this.kept.delete(customerId);
    else mine = { pages: new Map(), orders: new Map() };
    this.kept.set(customerId, mine);
    return mine;
  }

  /** Drops the least recently used customers until the cache is within its bounds; `current` goes last. */
  private fit(current: number): void {
    while (this.pageCount > this.maxPages || this.orderCount > this.maxOrders) {
      const oldest = this.kept.keys().next().value as number;
      if (oldest !== current) {
        this.drop(oldest);
        continue;
      }
      // Only the current customer is left, holding more than the bounds alone.
      const mine = this.kept.get(current)!;
      if (this.orderCount > this.maxOrders) {
        this.orderCount -= mine.orders.size;
        mine.orders.clear();
      }
      if (this.pageCount > this.maxPages) {
        this.pageCount -= mine.pages.size;
        mine.pages.clear();
      }
    }
  }

  private moved(customerId: number, orderId: number | null): void {
    const kept = this.kept.get(customerId);
    if (!kept) return;
    if (orderId === null) {
      this.drop(customerId);
      return;
    }
    this.pageCount -= kept.pages.size;
    kept.pages.clear();
    if (kept.orders.delete(orderId)) this.orderCount -= 1;
  }

  private drop(customerId: number): void {
    const kept = this.kept.get(customerId);
    if (!kept) return;
    this.pageCount -= kept.pages.size;
    this.orderCount -= kept.orders.size;
    this.kept.delete(customerId);
  }

  private clear(): void {
    this.kept.clear();
    this.pageCount = 0;
    this.orderCount = 0;
  }
}
