import type { Database } from '../db/database.js';
import { transactionSyncedSoon } from '../db/walSync.js';
import { dbPathText } from './paths.js';

/**
 * The realtime database: one JSON tree, kept in memory for reads and written
 * through to SQLite as one row per leaf (`rtdb_leaves`), so values survive a
 * restart. As in the hosted database, null and empty objects do not exist:
 * writing them removes the node, and a node left without children goes too.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Node = { [key: string]: Node | Leaf };
type Leaf = boolean | number | string;

const SEP = '/';

export class ValueTree {
  private root: Node = {};
  private readonly insertLeaf;
  private readonly deleteUnder;
  private readonly deleteAt;
  private readonly writeTx;

  constructor(private readonly db: Database) {
    for (const row of db.prepare('SELECT path, value FROM rtdb_leaves').iterate() as Iterable<{
      path: string;
      value: string;
    }>) {
      this.place(row.path.split(SEP).filter(Boolean), JSON.parse(row.value) as Leaf);
    }
    this.insertLeaf = db.prepare('INSERT OR REPLACE INTO rtdb_leaves (path, value) VALUES (?, ?)');
    // Leaves strictly below a path: "/a/b/" up to "/a/b0" ("0" follows "/").
    this.deleteUnder = db.prepare('DELETE FROM rtdb_leaves WHERE path >= ? AND path < ?');
    this.deleteAt = db.prepare('DELETE FROM rtdb_leaves WHERE path = ?');
    this.writeTx = db.transaction((keys: string[], value: Json) => this.writeRows(keys, value));
  }

  /** The value at a path, or null where nothing is. */
  get(keys: readonly string[]): Json {
    let node: Node | Leaf | undefined = this.root;
    for (const k of keys) {
      if (node === undefined || typeof node !== 'object') return null;
      node = (node as Node)[k];
    }
    return node === undefined ? null : clone(node);
  }

  /** Whether anything is at a path. */
  has(keys: readonly string[]): boolean {
    return this.nodeAt(keys) !== undefined;
  }

  /** The JSON text of the value at a path ("null" where nothing is), without a copy of it. */
  text(keys: readonly string[]): string {
    const node = this.nodeAt(keys);
    return node === undefined ? 'null' : JSON.stringify(node);
  }

  /** Child keys of a path in the database's order (integer keys first, by number; then text keys). */
  childKeys(keys: readonly string[]): string[] {
    const node = this.nodeAt(keys);
    return node && typeof node === 'object' ? Object.keys(node).sort(compareKeys) : [];
  }

  /**
   * Replaces the value at a path (null removes it), in memory and on disk.
   * `syncedSoon`: the commit does not wait for the disk but for the next
   * shared sync of the log (transactionSyncedSoon), for values whose loss to
   * a power cut does no harm.
   */
  set(keys: readonly string[], value: unknown, syncedSoon = false): void {
    const normalised = normalise(value);
    if (syncedSoon) transactionSyncedSoon(this.db, () => this.writeRows([...keys], normalised));
    else this.writeTx([...keys], normalised);
    this.setInMemory(keys, normalised);
  }

  private writeRows(keys: string[], value: Json): void {
    const path = dbPathText(keys);
    // A leaf where a leaf or nothing is, below no leaf (a counter moved on): its own row is all that changes.
    if (value !== null && typeof value !== 'object' && this.leafSlot(keys)) {
      this.insertLeaf.run(path, JSON.stringify(value));
      return;
    }
    // A leaf on the way down is replaced by the new subtree.
    for (let i = 0; i <= keys.length; i++) this.deleteAt.run(dbPathText(keys.slice(0, i)));
    const prefix = keys.length === 0 ? SEP : path + SEP;
    this.deleteUnder.run(prefix, prefix.slice(0, -1) + '0');
    for (const [leafPath, leaf] of leaves(keys, value)) this.insertLeaf.run(dbPathText(leafPath), JSON.stringify(leaf));
  }

  /** Whether the path names a leaf or nothing, and no node above it is a leaf (the root is not such a path). */
  private leafSlot(keys: readonly string[]): boolean {
    if (keys.length === 0) return false;
    let node: Node | Leaf | undefined = this.root;
    for (const k of keys) {
      if (typeof node !== 'object') return false;
      node = node[k];
      if (node === undefined) return true;
    }
    return typeof node !== 'object';
  }

  private setInMemory(keys: readonly string[], value: Json): void {
    if (keys.length === 0) {
      this.root = value !== null && typeof value === 'object' ? (value as Node) : {};
      return;
    }
    const trail: Node[] = [];
    let node: Node = this.root;
    for (const k of keys.slice(0, -1)) {
      trail.push(node);
      let next = node[k];
      if (next === undefined || typeof next !== 'object') {
        if (value === null) return;
        next = {};
        node[k] = next;
      }
      node = next as Node;
    }
    const last = keys[keys.length - 1]!;
    if (value === null) delete node[last];
    else node[last] = value as Node | Leaf;
    // Parents left empty disappear, as in the hosted database.
    trail.push(node);
    for (let i = trail.length - 1; i > 0; i--) {
      if (Object.keys(trail[i]!).length > 0) break;
      delete trail[i - 1]![keys[i - 1]!];
    }
  }

  private place(keys: string[], leaf: Leaf): void {
    if (keys.length === 0) return;
    let node = this.root;
    for (const k of keys.slice(0, -1)) {
      const next = node[k];
      if (next === undefined || typeof next !== 'object') node[k] = {};
      node = node[k] as Node;
    }
    node[keys[keys.length - 1]!] = leaf;
  }

  private nodeAt(keys: readonly string[]): Node | Leaf | undefined {
    let node: Node | Leaf | undefined = this.root;
    for (const k of keys) {
      if (node === undefined || typeof node !== 'object') return undefined;
      node = (node as Node)[k];
    }
    return node;
  }
}

/** Drops nulls and empty objects, turns arrays into objects keyed "0", "1", … as the hosted database does. */
function normalise(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'object') {
    const out: Record<string, Json> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const n = normalise(v);
      if (n !== null) out[k] = n;
    }
    return Object.keys(out).length > 0 ? out : null;
  }
  return null;
}

function* leaves(keys: string[], value: Json): Generator<[string[], Leaf]> {
  if (value === null) return;
  if (typeof value !== 'object') {
    yield [keys, value];
    return;
  }
  for (const [k, v] of Object.entries(value)) yield* leaves([...keys, k], v);
}

function clone(node: Node | Leaf): Json {
  return typeof node === 'object' ? (JSON.parse(JSON.stringify(node)) as Json) : node;
}

const INTEGER_KEY = /^-?(0|[1-9][0-9]{0,15})$/;

function compareKeys(a: string, b: string): number {
  const ai = INTEGER_KEY.test(a);
  const bi = INTEGER_KEY.test(b);
  if (ai && bi) return Number(a) - Number(b);
  if (ai) return -1;
  if (bi) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
