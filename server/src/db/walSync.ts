import fs from 'node:fs';
import type { Database } from './database.js';

/**
 * Group commit of the write-ahead log, off the event loop.
 *
 * With `synchronous=FULL` every commit syncs the log before it returns, and
 * the process waits (about a millisecond here) with every other request held
 * up behind it. A transaction run with `durableTransaction` commits without
 * the sync instead (SQLite's NORMAL level, for that one commit) and then waits
 * for an fsync of the log file run on a thread of the pool; the request
 * answers only once that fsync is done. Commits that come while one fsync
 * runs share the next one, so a busy server syncs once for many orders.
 *
 * What is acknowledged is on the disk, as before: the log is written in
 * order and its frames are checksummed in a chain, so after a power cut the
 * database holds a prefix of the commits, and the fsync a request waited for
 * started after its commit. (A commit is seen by other requests from the
 * moment it is made, before its fsync ends, as with SQLite's NORMAL level.)
 *
 * A failed fsync fails every commit waiting for it, and every later one,
 * before it writes anything: after a failed fsync the kernel may have dropped
 * the pages it could not write, so no later fsync can vouch for them. The
 * server answers durable writes with an error until it is restarted, which
 * reads the database again from what the disk holds.
 */

export type SyncFile = (file: string) => Promise<void>;

/** fsync of a file by name (opened anew each time: the log keeps its inode, but this does not depend on it). */
export const syncFile: SyncFile = async (file) => {
  const handle = await fs.promises.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
};

export class WalSyncFailed extends Error {}

/** How long a commit that waits for no one (WalSync.soon) may wait for the next fsync to start. */
export const SOON_MS = 50;

interface Waiter {
  resolve: () => void;
  reject: (err: Error) => void;
}

export class WalSync {
  private running = false;
  private waiting: Waiter[] = [];
  private failure: Error | null = null;
  /** A commit waits for an fsync started after it, but no one waits for that fsync (soon). */
  private owed = false;
  private owedTimer: ReturnType<typeof setTimeout> | undefined;
  /** Completed fsyncs (each one shared by the commits that waited for it). */
  syncs = 0;

  constructor(
    readonly file: string,
    private readonly sync: SyncFile = syncFile,
  ) {}

  /** The error every durable write answers with since an fsync failed; null while none has. */
  get failed(): Error | null {
    return this.failure;
  }

  /** Resolves once everything committed before the call is on the disk. */
  durable(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      // An fsync that is running may have begun before this commit: the next one starts when it ends.
      if (!this.running) this.flush();
    });
  }

  /**
   * Asks for an fsync of everything committed before the call, without
   * waiting for it: the next fsync that starts covers it, whoever asks for
   * that one; when no one does within SOON_MS, it starts by itself. (A
   * commit that nobody waits for then shares the fsync of the durable
   * commits around it instead of costing one of its own.)
   */
  soon(): void {
    if (this.failure) return;
    this.owed = true;
    if (!this.running) this.owe();
  }

  private owe(): void {
    this.owedTimer ??= setTimeout(() => {
      this.owedTimer = undefined;
      if (this.owed && !this.running && !this.failure) this.flush();
    }, SOON_MS);
    this.owedTimer.unref?.();
  }

  private flush(): void {
    const batch = this.waiting;
    this.waiting = [];
    this.running = true;
    // This fsync starts after every commit made so far.
    this.owed = false;
    this.sync(this.file).then(
      () => {
        this.syncs += 1;
        this.running = false;
        for (const w of batch) w.resolve();
        if (this.waiting.length) this.flush();
        else if (this.owed) this.owe();
      },
      (err: unknown) => {
        this.failure = new WalSyncFailed(
          `The write-ahead log could not be synced (${err instanceof Error ? err.message : String(err)}); restart the server`,
        );
        this.running = false;
        const all = [...batch, ...this.waiting];
        this.waiting = [];
        for (const w of all) w.reject(this.failure);
      },
    );
  }
}

interface Durability {
  sync: WalSync;
  /**
   * Sets the connection's sync level to NORMAL for one commit, and back. (Run
   * with exec: a prepared PRAGMA statement takes effect when it is prepared,
   * and not again on every run.)
   */
  relaxed: string;
  restore: string;
}

const durability = new WeakMap<Database, Durability | null>();

/**
 * The log sync of a database file that syncs every commit (FULL or EXTRA);
 * null for an in-memory database or one opened with NORMAL, whose commits
 * are not synced one by one in the first place.
 */
function durabilityOf(db: Database): Durability | null {
  let d = durability.get(db);
  if (d === undefined) {
    const level = Number(db.pragma('synchronous', { simple: true }));
    const wal = String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal';
    d =
      db.memory || !wal || level < 2
        ? null
        : {
            sync: new WalSync(`${db.name}-wal`),
            relaxed: 'PRAGMA synchronous = NORMAL',
            restore: `PRAGMA synchronous = ${level}`,
          };
    durability.set(db, d);
  }
  return d;
}

/** The group commit of a database (null when its commits are not synced one by one). */
export function walSyncOf(db: Database): WalSync | null {
  return durabilityOf(db)?.sync ?? null;
}

/** Replaces how the log of `db` is synced (tests: a failing or counting fsync). */
export function setWalSync(db: Database, sync: SyncFile): WalSync {
  const d = durabilityOf(db);
  if (!d) throw new Error('this database does not sync its commits one by one');
  d.sync = new WalSync(d.sync.file, sync);
  return d.sync;
}

/**
 * Runs `work` in one transaction and resolves with its result once the
 * commit is on the disk (see WalSync); an error thrown by `work` rolls it
 * back and rejects at once. Inside another transaction it is only a part of
 * that one (whose commit syncs as usual).
 */
export async function durableTransaction<T>(db: Database, work: () => T): Promise<T> {
  const d = db.inTransaction ? null : durabilityOf(db);
  if (!d) return db.transaction(work)();
  if (d.sync.failed) throw d.sync.failed;
  const sync = d.sync;
  const result = relaxedTransaction(db, d, work);
  await sync.durable();
  return result;
}

/** `work` in one transaction committed without a sync of its own (the fsync is the caller's to ask for). */
function relaxedTransaction<T>(db: Database, d: Durability, work: () => T): T {
  db.exec(d.relaxed);
  try {
    return db.transaction(work)();
  } finally {
    db.exec(d.restore);
  }
}

/**
 * Runs `work` in one transaction whose commit does not wait for the disk:
 * it is made without a sync of its own (SQLite's NORMAL level, for that one
 * commit) and reaches the disk with the next fsync of the log, on a thread
 * of the pool, which the durable commits around it start anyway, or which
 * starts by itself within SOON_MS (WalSync.soon). For writes whose loss to a
 * power cut does no harm once the server runs again (the counters that tell
 * a watching screen to read its list again), which would otherwise each hold
 * up the event loop for a sync of their own. After a failed fsync, or inside
 * another transaction, it is an ordinary transaction.
 */
export function transactionSyncedSoon<T>(db: Database, work: () => T): T {
  const d = db.inTransaction ? null : durabilityOf(db);
  if (!d || d.sync.failed) return db.transaction(work)();
  const result = relaxedTransaction(db, d, work);
  d.sync.soon();
  return result;
}
