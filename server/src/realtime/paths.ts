/**
 * Paths of the two stores. A document-store path alternates collection and
 * document names ("doctor_consultation/12/caller/x7"): an even number of
 * segments names a document, an odd number a collection. A realtime-database
 * path is a slash-separated key list ("/doctors/4"); the root is "/".
 */

const DOC_SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;
// The realtime database forbids . # $ [ ] and control characters in keys.
const DB_KEY = /^[^.#$[\]/\u0000-\u001f\u007f]{1,256}$/;
const MAX_DEPTH = 16;

type DocPathKind = 'document' | 'collection';

export interface DocPath {
  kind: DocPathKind;
  segments: string[];
  text: string;
}

/** A document-store path, or null when it is not one. */
export function parseDocPath(raw: unknown): DocPath | null {
  if (typeof raw !== 'string') return null;
  const segments = raw.split('/');
  if (segments.length === 0 || segments.length > MAX_DEPTH) return null;
  if (!segments.every((s) => DOC_SEGMENT.test(s))) return null;
  return { kind: segments.length % 2 === 0 ? 'document' : 'collection', segments, text: segments.join('/') };
}

/** A realtime-database path as its keys ([] for the root), or null when it is not one. */
export function parseDbPath(raw: unknown): string[] | null {
  if (typeof raw !== 'string' || raw.length > 2048) return null;
  const keys = raw.split('/').filter((k) => k !== '');
  if (keys.length > MAX_DEPTH) return null;
  return keys.every((k) => DB_KEY.test(k)) ? keys : null;
}

export function dbPathText(keys: readonly string[]): string {
  return '/' + keys.join('/');
}
