/**
 * The realtime port: a document database (the video call's signalling
 * records) and a realtime database (the doctor's call status, the order
 * chat). Two implementations share this contract, chosen at build time by
 * `EXPO_PUBLIC_REALTIME_BACKEND`:
 *
 * - `firebase`: Cloud Firestore and the Firebase Realtime Database through the
 *   firebase JS SDK (loaded on first use, so it stays out of the first web bundle);
 * - `local` (the default): the reference back end's stand-in at `/realtime`,
 *   over one WebSocket that signs in with the customer's session token and,
 *   after a dropped connection, reconnects and resubscribes every listener.
 *
 * Paths. A document path alternates collection and document names:
 * `docRef('doctor_consultation', '12')` is "doctor_consultation/12" and
 * `subcollection(ref, 'caller')` is "doctor_consultation/12/caller" (names
 * of letters, digits, "_" and "-"). A realtime-database path is a slash list
 * such as "/doctors/4" or "/chat/31".
 *
 * Semantics every implementation keeps:
 * - Writes and reads return promises; a refusal (no access, no such document
 *   for `updateDoc`, a dropped connection that could not deliver) rejects
 *   with a `RealtimeError`.
 * - `onDoc` delivers the current state at once (null when the document does
 *   not exist), then every change.
 * - `onCollection` delivers a first batch with every existing document as
 *   "added", in the order they were first written, then one batch per change
 *   with kinds "added", "modified" (replaced or updated in place) and
 *   "removed". Batches are the changes since the last batch: after a
 *   reconnect nothing is reported twice.
 * - `onValue` delivers the current value at once (null when nothing is
 *   there), then each change.
 * - `onChildAdded(path, last, …)` delivers the last `last` existing children
 *   in key order, then each child added later, once each.
 * - `push` adds a child under a key the database makes; keys sort in the
 *   order the children were added. `setValue(path, null)` removes a value.
 * - Every `on…` returns an unsubscribe function; calling it twice is harmless.
 * - Listener callbacks run one at a time, in the order the changes happened.
 *
 * The order chat uses the realtime-database half: `onChildAdded('/chat/' + id, 20, …)`
 * and `push('/chat/' + id, { text, user })`.
 */

export type DocData = Record<string, unknown>;

export interface DocRef {
  readonly kind: 'doc';
  /** "collection/id[/collection/id…]" */
  readonly path: string;
  readonly id: string;
}

export interface CollectionRef {
  readonly kind: 'collection';
  /** "collection[/id/collection…]" */
  readonly path: string;
}

type DocChangeType = 'added' | 'modified' | 'removed';

export interface DocChange {
  type: DocChangeType;
  /** The changed document (for "removed", its last fields). */
  doc: { ref: DocRef; id: string; data: DocData };
}

export interface ListenOptions {
  /** Told of a refused listener (it delivers nothing further). */
  onError?: (error: RealtimeError) => void;
}

export type Unsubscribe = () => void;

export interface RealtimePort {
  // Document database
  setDoc(ref: DocRef, data: DocData): Promise<void>;
  updateDoc(ref: DocRef, fields: DocData): Promise<void>;
  getDoc(ref: DocRef): Promise<DocData | null>;
  deleteDoc(ref: DocRef): Promise<void>;
  onDoc(ref: DocRef, next: (data: DocData | null) => void, options?: ListenOptions): Unsubscribe;
  addDoc(collection: CollectionRef, data: DocData): Promise<DocRef>;
  getDocs(collection: CollectionRef): Promise<{ ref: DocRef; id: string; data: DocData }[]>;
  onCollection(collection: CollectionRef, next: (changes: DocChange[]) => void, options?: ListenOptions): Unsubscribe;
  // Realtime database
  onValue(path: string, next: (value: unknown) => void, options?: ListenOptions): Unsubscribe;
  onChildAdded(
    path: string,
    last: number,
    next: (key: string, value: unknown) => void,
    options?: ListenOptions,
  ): Unsubscribe;
  push(path: string, value: unknown): Promise<string>;
  setValue(path: string, value: unknown): Promise<void>;
}

export type RealtimeErrorCode = 'denied' | 'not_found' | 'unauthenticated' | 'bad_request' | 'unavailable';

export class RealtimeError extends Error {
  readonly code: RealtimeErrorCode;
  constructor(code: RealtimeErrorCode, message: string) {
    super(message);
    this.name = 'RealtimeError';
    this.code = code;
  }
}

const SEGMENT = /^[A-Za-z0-9_-]+$/;

function checked(segment: string): string {
  if (!SEGMENT.test(segment)) throw new RealtimeError('bad_request', `Unusable path segment "${segment}"`);
  return segment;
}

export function docRef(collection: string, id: string | number): DocRef {
  const docId = checked(String(id));
  return { kind: 'doc', path: `${checked(collection)}/${docId}`, id: docId };
}

export function subcollection(doc: DocRef, name: string): CollectionRef {
  return { kind: 'collection', path: `${doc.path}/${checked(name)}` };
}

export function docIn(collection: CollectionRef, id: string): DocRef {
  const docId = checked(id);
  return { kind: 'doc', path: `${collection.path}/${docId}`, id: docId };
}
