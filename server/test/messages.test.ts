import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const SRC = path.join(import.meta.dirname, '..', 'src');

/** The back end's modules, by their path under src. */
function sources(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? sources(full) : e.name.endsWith('.ts') ? [full] : [];
  });
}

// A reply text is written where it is refused, answered or named: fail('…'),
// refuse('…'), new Refusal('…'), requireCustomer('…'), ok(x, '…'), or a
// constant holding it.
const WRITTEN = [
  /\b(?:fail|refuse|Refusal|requireCustomer)\(\s*'((?:[^'\\]|\\.)+)'/g,
  /\bok\([^()]*(?:\([^()]*\))?[^()]*,\s*'((?:[^'\\]|\\.)+)'\s*\)/g,
  /^(?:export )?const [A-Z][A-Z0-9_]* =\s*'((?:[^'\\]|\\.)+)';/gm,
];

test('each reply text is written in one place, and used by its name elsewhere', () => {
  const places = new Map<string, string[]>();
  for (const file of sources()) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of WRITTEN) {
      for (const m of text.matchAll(pattern)) {
        const message = m[1]!;
        // Only sentences: codes, column lists and SQL are not reply texts.
        if (!/^[A-Z][a-z]/.test(message) || /\b(SELECT|INSERT|UPDATE|DELETE)\b/.test(message)) continue;
        const line = text.slice(0, m.index).split('\n').length;
        places.set(message, [...(places.get(message) ?? []), `${path.relative(SRC, file)}:${line}`]);
      }
    }
  }
  assert.ok(places.size > 50, `the scan finds the reply texts (found ${places.size})`);
  const repeated = [...places].filter(([, where]) => where.length > 1);
  assert.deepEqual(repeated, []);
});
