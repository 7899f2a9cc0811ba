import type { Database } from 'better-sqlite3';
import { KeptReply } from '../http/keptReply.js';

/**
 * Counters of the catalogue (the tables facility records are built from),
 * held in this process so that a request reads two numbers instead of
 * querying `care_version`. The triggers that move `care_version` on every
 * change to those tables also call back into this process (a temporary
 * trigger on this connection), so every writer through this connection bumps
 * them: routes, the seeds, tests that insert rows by hand.
 *
 * They count changes rather than copy the stored numbers: an update that is
 * rolled back still counts, which costs one needless rebuild and never leaves
 * a stale record in memory.
 */
export interface CatalogueVersion {
  /** Moves with any change to the catalogue's tables. */
  readonly version: number;
  /** Moves with any facility added, moved or removed. */
  readonly positions: number;
}

const watched = new WeakMap<Database, CatalogueVersion>();

export function catalogueVersion(db: Database): CatalogueVersion {
  let state = watched.get(db);
  if (state) return state;
  const counters = { version: 0, positions: 0 };
  db.function('care_version_moved', { deterministic: false }, (version: unknown, positions: unknown) => {
    if (version) counters.version += 1;
    if (positions) counters.positions += 1;
    return null;
  });
  db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS care_version_watch AFTER UPDATE ON main.care_version BEGIN
    SELECT care_version_moved(new.version IS NOT old.version, new.positions IS NOT old.positions);
  END`);
  state = counters;
  watched.set(db, state);
  return state;
}

/** Replies one ReplyCache keeps, most recently used last. */
const REPLY_CACHE_SIZE = 128;

/**
 * Whole replies of a read-only route, each one buffer (and its compressed
 * copies, KeptReply), keyed by what the reply depends on (its fields and the
 * client's address of this server), for the current catalogue: a repeated
 * question is answered without searching, assembling, copying or compressing.
 * At most `maxEntries`, least recently used dropped first.
 */
export class ReplyCache {
  private version = -1;
  private positions = -1;
  private readonly replies = new Map<string, KeptReply>();

  constructor(
    private readonly counters: CatalogueVersion,
    private readonly maxEntries = REPLY_CACHE_SIZE,
  ) {}

  get size(): number {
    return this.replies.size;
  }

  get(key: string, build: () => Buffer): KeptReply {
    if (this.counters.version !== this.version || this.counters.positions !== this.positions) {
      this.replies.clear();
      this.version = this.counters.version;
      this.positions = this.counters.positions;
    }
    let reply = this.replies.get(key);
    if (reply) {
      this.replies.delete(key);
    } else {
      reply = new KeptReply(build());
      if (this.replies.size >= this.maxEntries) this.replies.delete(this.replies.keys().next().value!);
    }
    this.replies.set(key, reply);
    return reply;
  }
}
