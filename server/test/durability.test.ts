import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../src/app.js';
import { tempDir } from './helpers.js';

// 2 is FULL: each commit syncs the write-ahead log, so a power cut cannot take back an acknowledged ledger entry.
test('a database file syncs every commit unless told otherwise', async () => {
  const dir = tempDir('durability');
  try {
    for (const [synchronous, level] of [
      [undefined, 2],
      ['FULL', 2],
      ['NORMAL', 1],
    ] as const) {
      const app = await buildServer({ dbFile: path.join(dir, `${synchronous ?? 'default'}.db`), synchronous });
      try {
        assert.equal(app.ctx.db.pragma('journal_mode', { simple: true }), 'wal');
        assert.equal(app.ctx.db.pragma('synchronous', { simple: true }), level, String(synchronous));
      } finally {
        await app.close();
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
