/*
 * Applies a chain of writes to one ValueTree on an in-memory database and compares the stored rows
 * after each. Every write starts from what the previous one left, so the order of the table
 * matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.js';
import { ValueTree } from '../src/realtime/tree.js';

test("the realtime tree's rows hold exactly its leaves after every kind of write, and load back as the same tree", () => {
  const db = openDatabase(':memory:');
  try {
    const tree = new ValueTree(db);
    const rows = () =>
      Object.fromEntries(
        (
          db.prepare('SELECT path, value FROM rtdb_leaves ORDER BY path').all() as { path: string; value: string }[]
        ).map((r) => [r.path, JSON.parse(r.value)]),
      );
    // Expected lists all rows, not just the changed ones, so a stale row fails too. For "a leaf
    // below a leaf", the row /c/pharmacy/1 holding 4 must vanish when /c/pharmacy/1/deeper
    // arrives.
    const writes: [label: string, keys: string[], value: unknown, expected: Record<string, unknown>][] = [
      ['a leaf into nothing', ['c', 'pharmacy', '1'], 1, { '/c/pharmacy/1': 1 }],
      ['a leaf over a leaf', ['c', 'pharmacy', '1'], 2, { '/c/pharmacy/1': 2 }],
      ['a leaf beside it', ['c', 'pharmacy', '2'], 'x', { '/c/pharmacy/1': 2, '/c/pharmacy/2': 'x' }],
      [
        'a tree over a leaf',
        ['c', 'pharmacy', '1'],
        { a: true, b: 3 },
        { '/c/pharmacy/1/a': true, '/c/pharmacy/1/b': 3, '/c/pharmacy/2': 'x' },
      ],
      ['a leaf over a tree', ['c', 'pharmacy', '1'], 4, { '/c/pharmacy/1': 4, '/c/pharmacy/2': 'x' }],
      ['a leaf below a leaf', ['c', 'pharmacy', '1', 'deeper'], 5, { '/c/pharmacy/1/deeper': 5, '/c/pharmacy/2': 'x' }],
      ['a leaf over the parent of leaves', ['c', 'pharmacy'], 6, { '/c/pharmacy': 6 }],
      ['null removes it', ['c', 'pharmacy'], null, {}],
    ];
    for (const [label, keys, value, expected] of writes) {
      tree.set(keys, value);
      assert.deepEqual(rows(), expected, label);
      // A second tree built on the same database has only the rows to start from, so equality
      // shows that they lose nothing.
      assert.deepEqual(new ValueTree(db).get([]), tree.get([]), `${label}: loaded back`);
    }
    // The same through the counters' commit, which skips the deletes where nothing is below or above.
    tree.set(['c', 'lab', '1'], 1, true);
    tree.set(['c', 'lab', '1'], 2, true);
    // Writes above an existing leaf: /c/lab/1 must go even on this path. The table ended empty, so
    // one row remains.
    tree.set(['c', 'lab'], 3, true);
    assert.deepEqual(rows(), { '/c/lab': 3 });
  } finally {
    db.close();
  }
});
