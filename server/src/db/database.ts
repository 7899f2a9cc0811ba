import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { systemClock, type Clock } from '../clock.js';
import { MIGRATIONS, type Migration } from './migrations.js';

export type { Database };

interface OpenOptions {
  migrations?: readonly Migration[];
  /** Writes the first data of a new database, in the transaction that creates its schema; never run on an existing one. */
  seed?: (db: Database) => void;
  /** The clock that dates the migrations it applies. */
  now?: Clock;
  /**
   * When a commit reaches the disk. FULL (the default): every commit syncs the
   * write-ahead log, so a committed order or ledger entry survives a power
   * cut, not only a crash of the process. NORMAL syncs only at checkpoints:
   * about 1 ms less per write here, but the last commits before a power cut
   * may be lost (never half of one).
   */
  synchronous?: 'FULL' | 'NORMAL';
}

/**
 * Opens (creating when needed) the database file and brings its schema up to
 * date. A new database (no migration recorded yet) is created and seeded in
 * one transaction, so a failed seed leaves no half-made database behind.
 */
export function openDatabase(
  file: string,
  { migrations = MIGRATIONS, seed, now = systemClock, synchronous = 'FULL' }: OpenOptions = {},
): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const isNew =
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'").get() === undefined;
    if (isNew && seed) {
      db.transaction(() => {
        migrate(db, migrations, now);
        seed(db);
      })();
      // The planner's statistics of the seeded tables.
      db.exec('ANALYZE');
    } else {
      migrate(db, migrations, now);
      // Refreshes the statistics of tables that grew or shrank much since
      // the last ANALYZE (cheap when nothing did).
      db.pragma('optimize=0x10002');
    }
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

function migrate(db: Database, migrations: readonly Migration[], now: Clock = systemClock): void {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare('INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      record.run(m.version, m.name, new Date(now()).toISOString());
    })();
  }
}
