import fs from 'node:fs';
import path from 'node:path';

/** Written by the web build beside its index.html: the hashes of the page's inline scripts. */
export const PAGE_SCRIPTS_FILE = 'page-scripts.json';

const HASH = /^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/;

/**
 * The CSP sources that allow the web build's inline scripts (none when the
 * build wrote no such file). A malformed file is refused: a source that is
 * not a hash would widen the policy.
 */
export function pageScriptSources(webDir: string | undefined): string[] {
  if (!webDir) return [];
  const file = path.join(webDir, PAGE_SCRIPTS_FILE);
  if (!fs.existsSync(file)) return [];
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { scriptSrc?: unknown };
  const sources = parsed.scriptSrc;
  if (!Array.isArray(sources) || !sources.every((s) => typeof s === 'string' && HASH.test(s)))
    throw new Error(`${file}: scriptSrc must list script hashes ('sha256-…')`);
  return sources as string[];
}
