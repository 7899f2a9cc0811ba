import { act } from '@testing-library/react-native';
import {
  RealtimeError,
  docIn,
  type CollectionRef,
  type DocChange,
  type DocData,
  type DocRef,
  type RealtimePort,
  type Unsubscribe,
} from './types';

/**
 * An in-memory realtime port for screen tests, with the port's semantics
 * (first snapshots, change kinds, insertion order, ordered delivery). Every
 * call is recorded in `calls`; `as other side` writes (`remote*`) change the
 * data the way the other party's application would. Listener callbacks run
 * in a microtask after the change, one at a time, in order, as they would
 * arrive over a connection.
 */

interface RecordedCall {
  op:
    | 'setDoc'
    | 'updateDoc'
    | 'getDoc'
    | 'deleteDoc'
    | 'addDoc'
    | 'getDocs'
    | 'push'
    | 'setValue'
    | 'onDoc'
    | 'onCollection'
    | 'onValue'
    | 'onChildAdded';
  path: string;
  data?: unknown;
}

/**
 * `known` holds the full paths of children already seen by that listener, so each is announced to
 * it once.
 */
type Listener =
  | { kind: 'doc'; path: string; next: (d: DocData | null) => void }
  | { kind: 'col'; path: string; next: (c: DocChange[]) => void }
  | { kind: 'value'; path: string; next: (v: unknown) => void }
  | { kind: 'children'; path: string; next: (k: string, v: unknown) => void; known: Set<string> };

export interface FakeRealtime extends RealtimePort {
  calls: RecordedCall[];
  /** Documents by path. */
  docs: Map<string, DocData>;
  /** Realtime-database values by exact path ("/doctors/4"). */
  values: Map<string, unknown>;
  /** Listeners that are live, by kind and path. */
  live(kind: Listener['kind'], path: string): number;
  remoteSetDoc(path: string, data: DocData): void;
  remoteUpdateDoc(path: string, fields: DocData): void;
  remoteDeleteDoc(path: string): void;
  remoteAddDoc(collectionPath: string, data: DocData, id?: string): string;
  remoteSetValue(path: string, value: unknown): void;
  /**
   * Reports the child at `path` again to every child listener of its parent,
   * as a connection that replays the latest children on resubscribing would.
   */
  redeliverChild(path: string): void;
  /** The next call of `op` rejects with this error. */
  failNext(op: RecordedCall['op'], error?: RealtimeError): void;
  /** Resolves once every queued delivery has run. */
  flush(): Promise<void>;
  /** Forgets every document, value, listener and recorded call. */
  reset(): void;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Gives value paths one form, with a leading slash and no empty parts: "doctors//4/" becomes
 * "/doctors/4". Document paths do not pass through here and must match `ref.path` exactly.
 */
function norm(path: string): string {
  return '/' + path.split('/').filter(Boolean).join('/');
}

export function createFakeRealtime(): FakeRealtime {
  const docs = new Map<string, DocData>();
  const values = new Map<string, unknown>();
  const listeners = new Set<Listener>();
  const calls: RecordedCall[] = [];
  const failures = new Map<string, RealtimeError>();
  let counter = 0;
  let queue: Promise<void> = Promise.resolve();

  // A delivery changes what a mounted screen shows: it is applied inside
  // act(), as an event a test fires is, so that its updates are committed
  // before the next delivery and never land outside React's test scope.
  const later = (fn: () => void) => {
    queue = queue.then(() => {
      act(() => {
        fn();
      });
    });
  };

  function record(op: RecordedCall['op'], path: string, data?: unknown): void {
    calls.push(data === undefined ? { op, path } : { op, path, data });
    const failure = failures.get(op);
    if (failure) {
      failures.delete(op);
      throw failure;
    }
  }

  function docsOf(collectionPath: string): [string, DocData][] {
    const out: [string, DocData][] = [];
    for (const [path, data] of docs)
      if (parentOf(path) === collectionPath) out.push([path.slice(collectionPath.length + 1), data]);
    return out;
  }

  function publishDoc(path: string, type: DocChange['type'], data: DocData): void {
    const col: CollectionRef = { kind: 'collection', path: parentOf(path) };
    const id = path.slice(col.path.length + 1);
    const copy = structuredClone(data);
    for (const l of [...listeners]) {
      if (l.kind === 'doc' && l.path === path)
        later(() => listeners.has(l) && l.next(type === 'removed' ? null : structuredClone(copy)));
      if (l.kind === 'col' && l.path === col.path) {
        later(
          () => listeners.has(l) && l.next([{ type, doc: { ref: docIn(col, id), id, data: structuredClone(copy) } }]),
        );
      }
    }
  }

  function writeDoc(path: string, data: DocData): void {
    const existed = docs.has(path);
    docs.set(path, structuredClone(data));
    publishDoc(path, existed ? 'modified' : 'added', data);
  }

  function removeDoc(path: string): void {
    const data = docs.get(path);
    if (data === undefined) return;
    docs.delete(path);
    publishDoc(path, 'removed', data);
  }

  function valueAt(path: string): unknown {
    if (values.has(path)) return structuredClone(values.get(path));
    const children: Record<string, unknown> = {};
    // split gives at least one part, the child's name.
    for (const [p, v] of values) if (p.startsWith(path + '/')) children[p.slice(path.length + 1).split('/')[0]!] = v;
    return Object.keys(children).length > 0 ? children : null;
  }

  function writeValue(path: string, value: unknown): void {
    if (value === null) values.delete(path);
    else values.set(path, structuredClone(value));
    for (const l of [...listeners]) {
      if (l.kind === 'value' && (l.path === path || path.startsWith(l.path + '/') || l.path.startsWith(path + '/'))) {
        const v = valueAt(l.path);
        later(() => listeners.has(l) && l.next(v));
      }
      if (l.kind === 'children' && parentOf(path) === l.path && value !== null && !l.known.has(path)) {
        l.known.add(path);
        const key = path.slice(l.path.length + 1);
        later(() => listeners.has(l) && l.next(key, structuredClone(value)));
      }
    }
  }

  function listen(l: Listener, first: () => void): Unsubscribe {
    listeners.add(l);
    later(() => listeners.has(l) && first());
    return () => {
      listeners.delete(l);
    };
  }

  return {
    calls,
    docs,
    values,
    live: (kind, path) => [...listeners].filter((l) => l.kind === kind && l.path === path).length,
    remoteSetDoc: (path, data) => writeDoc(path, data),
    remoteUpdateDoc: (path, fields) => writeDoc(path, { ...(docs.get(path) ?? {}), ...fields }),
    remoteDeleteDoc: (path) => removeDoc(path),
    remoteAddDoc(collectionPath, data, id) {
      const key = id ?? `remote${String(++counter).padStart(4, '0')}`;
      writeDoc(`${collectionPath}/${key}`, data);
      return key;
    },
    remoteSetValue: (path, value) => writeValue(norm(path), value),
    redeliverChild(path) {
      const p = norm(path);
      if (!values.has(p)) throw new Error(`No child at ${p} to deliver again`);
      const value = values.get(p);
      for (const l of listeners) {
        if (l.kind === 'children' && l.path === parentOf(p))
          later(() => listeners.has(l) && l.next(p.slice(l.path.length + 1), structuredClone(value)));
      }
    },
    reset() {
      docs.clear();
      values.clear();
      listeners.clear();
      calls.length = 0;
      failures.clear();
      counter = 0;
    },
    failNext(op, error = new RealtimeError('unavailable', `${op} failed`)) {
      failures.set(op, error);
    },
    flush: async () => {
      // Deliveries may queue further deliveries: wait until the queue stays still.
      let before: Promise<void>;
      do {
        before = queue;
        await before;
        await new Promise((r) => setTimeout(r, 0));
      } while (before !== queue);
    },

    async setDoc(ref, data) {
      record('setDoc', ref.path, data);
      writeDoc(ref.path, data);
    },
    async updateDoc(ref, fields) {
      record('updateDoc', ref.path, fields);
      const current = docs.get(ref.path);
      if (!current) throw new RealtimeError('not_found', `No document at ${ref.path}`);
      writeDoc(ref.path, { ...current, ...fields });
    },
    async getDoc(ref) {
      record('getDoc', ref.path);
      const d = docs.get(ref.path);
      return d ? structuredClone(d) : null;
    },
    async deleteDoc(ref) {
      record('deleteDoc', ref.path);
      removeDoc(ref.path);
    },
    onDoc(ref, next) {
      record('onDoc', ref.path);
      // Each first snapshot is taken now and delivered later, like any change after it.
      const d = docs.get(ref.path);
      const first = d ? structuredClone(d) : null;
      return listen({ kind: 'doc', path: ref.path, next }, () => next(first));
    },
    async addDoc(collection, data) {
      record('addDoc', collection.path, data);
      const id = `auto${String(++counter).padStart(4, '0')}`;
      writeDoc(`${collection.path}/${id}`, data);
      return docIn(collection, id) as DocRef;
    },
    async getDocs(collection) {
      record('getDocs', collection.path);
      return docsOf(collection.path).map(([id, data]) => ({
        ref: docIn(collection, id),
        id,
        data: structuredClone(data),
      }));
    },
    onCollection(collection, next) {
      record('onCollection', collection.path);
      const first: DocChange[] = docsOf(collection.path).map(([id, data]) => ({
        type: 'added',
        doc: { ref: docIn(collection, id), id, data: structuredClone(data) },
      }));
      return listen({ kind: 'col', path: collection.path, next }, () => next(first));
    },
    onValue(path, next) {
      const p = norm(path);
      record('onValue', p);
      const first = valueAt(p);
      return listen({ kind: 'value', path: p, next }, () => next(first));
    },
    onChildAdded(path, last, next) {
      const p = norm(path);
      record('onChildAdded', p);
      const l: Listener = { kind: 'children', path: p, next, known: new Set() };
      const existing = [...values.keys()].filter((k) => parentOf(k) === p).sort();
      for (const k of existing) l.known.add(k);
      const first = existing.slice(-last).map((k) => [k.slice(p.length + 1), structuredClone(values.get(k))] as const);
      return listen(l, () => {
        for (const [k, v] of first) next(k, v);
      });
    },
    async push(path, value) {
      const p = norm(path);
      record('push', p, value);
      const key = `-k${String(++counter).padStart(6, '0')}`;
      writeValue(`${p}/${key}`, value);
      return key;
    },
    async setValue(path, value) {
      const p = norm(path);
      record('setValue', p, value);
      writeValue(p, value);
    },
  };
}
