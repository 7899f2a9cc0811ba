import crypto from 'node:crypto';
import type { ServerContext } from '../context.js';
import { extendSession, findLiveSession, sessionLifetime } from '../auth/sessions.js';
import {
  AccessRules,
  consultationSignalling,
  doctorStatus,
  type AccessMode,
  type DatabaseWrite,
  type RealtimeAccessRule,
  type RealtimeIdentity,
  type RealtimeStore,
} from './access.js';
import { DocumentStore, type DocChange, type Fields } from './documents.js';
import { parseDbPath, parseDocPath, dbPathText, type DocPath } from './paths.js';
import { readFrame, type ErrorBody, type ErrorCode, type RequestFrame } from './protocol.js';
import { consoleUpdates } from './consoleUpdates.js';
import { orderUpdates } from './orderUpdates.js';
import { pushKeyMaker } from './pushKeys.js';
import { ValueTree, type Json } from './tree.js';
import { preparedOnce } from '../db/statements.js';
import { DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from './limits.js';

const liveSessionById = preparedOnce<[number, number], { expires_at: number }>(
  'SELECT expires_at FROM sessions WHERE id = ? AND expires_at > ?',
);

/** The socket side a connection needs; a `ws` WebSocket has it. */
interface FrameSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  /** Bytes queued for the client and not yet sent (a `ws` WebSocket tells it). */
  readonly bufferedAmount?: number;
}

/**
 * Largest value a `db.watch` delivers whole. Every change of a watched value
 * sends it whole to each listener, so a large one (a whole conversation) is
 * listened to by its children, which arrive one by one.
 */
const MAX_WATCHED_VALUE = 16 * 1024;
/** A client that lets this much pile up unread is too slow to keep: its connection is closed. */
const MAX_UNSENT_BYTES = 4 * 1024 * 1024;
const TOO_LARGE_TO_WATCH = `This value is larger than ${MAX_WATCHED_VALUE / 1024} KiB: listen to its children instead`;

const NONCES_KEPT = 10_000;
const DAY_MS = 24 * 60 * 60_000;
/** How often sockets of sessions past their end are looked for, besides at each frame and event. */
const SESSION_SWEEP_MS = 1000;

/**
 * `sub` is the id of the request that opened the watch and is repeated in its events. `last` is
 * the JSON text of the value last sent, used to suppress repeats. `known` holds the child keys
 * that need no further announcement, whether or not they were sent.
 */
type Watch =
  | { kind: 'doc'; conn: Connection; sub: number; path: string }
  | { kind: 'col'; conn: Connection; sub: number; path: string }
  | { kind: 'value'; conn: Connection; sub: number; keys: string[]; last: string }
  | { kind: 'children'; conn: Connection; sub: number; keys: string[]; known: Set<string> };

class Denied extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The realtime stand-in: the document store of the call signalling (in
 * memory) and the realtime database (persisted), shared by every connection,
 * with live listeners. Every change is delivered to the listeners in the
 * order the writes arrived.
 */
export class RealtimeHub {
  readonly documents = new DocumentStore();
  readonly tree: ValueTree;
  private readonly rules = new AccessRules([consultationSignalling, doctorStatus, orderUpdates, consoleUpdates]);
  private readonly docWatches = new Map<string, Set<Watch & { kind: 'doc' }>>();
  private readonly colWatches = new Map<string, Set<Watch & { kind: 'col' }>>();
  /** Database listeners by the path they watch. */
  private readonly valueWatches = new Map<string, Set<Watch & { kind: 'value' }>>();
  private readonly childWatches = new Map<string, Set<Watch & { kind: 'children' }>>();
  /**
   * The JSON text of values read since the last write: however many
   * listeners a value has, it is serialised once per change, and every
   * listener holds the same string.
   */
  private readonly valueTexts = new Map<string, string>();
  private readonly nonces = new Map<string, string>();
  private readonly connections = new Set<Connection>();
  private readonly socketsByAddress = new Map<string, number>();
  /** Who wrote each signalling document and its size; what each customer keeps stored. */
  private readonly docOwners = new Map<string, { owner: number; bytes: number }>();
  private readonly signalUse = new Map<number, { bytes: number; docs: number }>();
  /** Database bytes each customer wrote on the current day (by the server's clock). */
  private readonly writtenToday = new Map<number, { day: number; bytes: number }>();
  private readonly sweepTimer: ReturnType<typeof setInterval>;
  readonly nextPushKey: () => string;
  readonly limits: RealtimeLimits;

  constructor(
    readonly ctx: ServerContext,
    limits: Partial<RealtimeLimits> = {},
  ) {
    this.tree = new ValueTree(ctx.db);
    this.nextPushKey = pushKeyMaker(ctx.now);
    this.limits = { ...DEFAULT_REALTIME_LIMITS, ...limits };
    this.sweepTimer = setInterval(() => this.sweepEndedSessions(), SESSION_SWEEP_MS);
    this.sweepTimer.unref();
  }

  /** Lets another feature open paths under its own root (see access.ts). */
  addAccessRule(rule: RealtimeAccessRule): void {
    this.rules.add(rule);
  }

  allows(who: RealtimeIdentity, store: RealtimeStore, segments: readonly string[], mode: AccessMode): boolean {
    return this.rules.allows(who, store, segments, mode, this.ctx.db);
  }

  admits(who: RealtimeIdentity, segments: readonly string[], write: DatabaseWrite, value: unknown): boolean | string {
    return this.rules.admits(who, segments, write, value);
  }

  /** Whether another socket from this client address is taken. */
  admitsSocketFrom(address: string): boolean {
    return (this.socketsByAddress.get(address) ?? 0) < this.limits.socketsPerAddress;
  }

  /** A new connection; `identity` when the upgrade request already proved who it is (a console session). */
  connect(
    socket: FrameSocket,
    identity: RealtimeIdentity | null = null,
    sessionId: number | null = null,
    address = '',
  ): Connection {
    const conn = new Connection(this, socket, identity, sessionId, address);
    this.connections.add(conn);
    this.socketsByAddress.set(address, (this.socketsByAddress.get(address) ?? 0) + 1);
    return conn;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  closeAll(): void {
    clearInterval(this.sweepTimer);
    for (const c of [...this.connections]) c.close(1001, 'server closing');
  }

  /** A session ended (logout): its sockets close now. */
  endSession(sessionId: number): void {
    for (const c of [...this.connections]) if (c.sessionId === sessionId) c.close(4401, 'signed out');
  }

  /** Every session of a customer but one ended (a password reset): their sockets close now. */
  endSessionsOf(customerId: number, keepSessionId: number | null): void {
    for (const c of [...this.connections]) {
      const who = c.who;
      if (who?.kind === 'customer' && who.customerId === customerId && c.sessionId !== keepSessionId)
        c.close(4401, 'signed out');
    }
  }

  private sweepEndedSessions(): void {
    for (const c of [...this.connections]) c.stillSignedIn();
  }

  /** Counts a customer's database write against the day's budget; false when it would go over. */
  chargeWrite(customerId: number, bytes: number): boolean {
    const day = Math.floor(this.ctx.now() / DAY_MS);
    const used = this.writtenToday.get(customerId);
    const before = used && used.day === day ? used.bytes : 0;
    if (before + bytes > this.limits.chatBytesPerDay) return false;
    this.writtenToday.set(customerId, { day, bytes: before + bytes });
    return true;
  }

  // ---- writes, also used by the server's own routes ----

  /**
   * Writes a document. `writer`, a customer's id, has the stored document
   * counted against that customer's signalling quota; the write is refused
   * (false) when it would go over. The server's own writes pass none.
   */
  setDocument(path: DocPath, data: Fields, writer: number | null = null): boolean {
    if (!this.account(path, data, writer)) return false;
    this.publishDoc(path, this.documents.set(collectionOf(path), docIdOf(path), data));
    return true;
  }

  /** Merges fields into an existing document: null when there is none, false when over the writer's quota. */
  updateDocument(path: DocPath, data: Fields, writer: number | null = null): boolean | null {
    const current = this.documents.get(collectionOf(path), docIdOf(path));
    if (!current) return null;
    const merged = { ...current, ...data };
    if (!this.account(path, merged, writer)) return false;
    this.publishDoc(path, this.documents.set(collectionOf(path), docIdOf(path), merged));
    return true;
  }

  deleteDocument(path: DocPath): void {
    const change = this.documents.delete(collectionOf(path), docIdOf(path));
    if (!change) return;
    this.release(path.text);
    this.publishDoc(path, change);
  }

  /** Moves a document's size to its new writer's account, if that stays within the quota. */
  private account(path: DocPath, data: Fields, writer: number | null): boolean {
    if (writer === null) {
      this.release(path.text);
      return true;
    }
    const bytes = JSON.stringify(data).length;
    const previous = this.docOwners.get(path.text);
    const use = this.signalUse.get(writer) ?? { bytes: 0, docs: 0 };
    const mine = previous?.owner === writer ? previous : undefined;
    const afterBytes = use.bytes - (mine?.bytes ?? 0) + bytes;
    const afterDocs = use.docs + (mine ? 0 : 1);
    if (afterBytes > this.limits.signalBytesPerCustomer || afterDocs > this.limits.signalDocsPerCustomer) return false;
    if (previous && !mine) this.release(path.text);
    this.signalUse.set(writer, { bytes: afterBytes, docs: afterDocs });
    this.docOwners.set(path.text, { owner: writer, bytes });
    return true;
  }

  private release(pathText: string): void {
    const previous = this.docOwners.get(pathText);
    if (!previous) return;
    this.docOwners.delete(pathText);
    const use = this.signalUse.get(previous.owner);
    if (!use) return;
    if (use.docs <= 1) this.signalUse.delete(previous.owner);
    else this.signalUse.set(previous.owner, { bytes: use.bytes - previous.bytes, docs: use.docs - 1 });
  }

  /** What a customer keeps stored in signalling documents. */
  signalUseOf(customerId: number): { bytes: number; docs: number } {
    return this.signalUse.get(customerId) ?? { bytes: 0, docs: 0 };
  }

  getValue(keys: readonly string[]): Json {
    return this.tree.get(keys);
  }

  setValue(keys: readonly string[], value: unknown): void {
    this.tree.set(keys, value);
    this.valueTexts.clear();
    this.publishValue(keys);
  }

  /** The JSON text of the value at a path, made once until the next write. */
  private valueText(keys: readonly string[]): string {
    const path = dbPathText(keys);
    let text = this.valueTexts.get(path);
    if (text === undefined) {
      text = this.tree.text(keys);
      this.valueTexts.set(path, text);
    }
    return text;
  }

  pushValue(keys: readonly string[], value: unknown, nonceKey?: string): string {
    // A repeated nonce returns the key of the first push and ignores the value sent with it. A
    // client that lost the answer can therefore send the push again without creating a second
    // child.
    if (nonceKey) {
      const known = this.nonces.get(nonceKey);
      if (known) return known;
    }
    const key = this.nextPushKey();
    this.setValue([...keys, key], value);
    if (nonceKey) {
      // Recorded only after the write succeeded, so a push that failed can be retried under the
      // same nonce.
      this.nonces.set(nonceKey, key);
      // A Map iterates in insertion order, so the first key is the oldest. Adding entry 10,001
      // evicts entry 1, after which that nonce would create a new child.
      if (this.nonces.size > NONCES_KEPT) this.nonces.delete(this.nonces.keys().next().value!);
    }
    return key;
  }

  // ---- listeners ----

  watchDoc(w: Watch & { kind: 'doc' }): void {
    addTo(this.docWatches, w.path, w);
    // The assertion holds because `w.path` is the text of a path that `handle` has already parsed.
    const p = parseDocPath(w.path)!;
    w.conn.event(w.sub, { event: 'doc', data: this.documents.get(collectionOf(p), docIdOf(p)) });
  }

  get watchCount(): number {
    let n = 0;
    for (const c of this.connections) n += c.watchCount;
    return n;
  }

  watchCollection(w: Watch & { kind: 'col' }): void {
    addTo(this.colWatches, w.path, w);
    // The current documents go out as `added` changes, so a client can build its list from change
    // events alone. An empty collection still yields one event, with an empty list.
    const changes = this.documents.list(w.path).map((d) => ({ type: 'added' as const, id: d.id, data: d.data }));
    w.conn.event(w.sub, { event: 'changes', changes });
  }

  /** Whether the value at a path is small enough to be listened to whole. */
  watchable(keys: readonly string[]): boolean {
    return this.valueText(keys).length <= MAX_WATCHED_VALUE;
  }

  watchValue(w: Watch & { kind: 'value' }): void {
    addTo(this.valueWatches, dbPathText(w.keys), w);
    w.last = this.valueText(w.keys);
    w.conn.eventText(w.sub, `{"event":"value","value":${w.last}}`);
  }

  watchChildren(w: Watch & { kind: 'children' }, limit: number, after: string | undefined): void {
    addTo(this.childWatches, dbPathText(w.keys), w);
    const keys = this.tree.childKeys(w.keys);
    // The last `limit` children; after a reconnect, every child past the last one the client saw.
    const first = after === undefined ? keys.slice(-limit) : keys.filter((k) => k > after);
    for (const k of keys) w.known.add(k);
    for (const k of first) w.conn.eventText(w.sub, this.childEvent(w.keys, k));
  }

  private childEvent(parent: readonly string[], key: string): string {
    return `{"event":"child","key":${JSON.stringify(key)},"value":${this.valueText([...parent, key])}}`;
  }

  unwatch(w: Watch): void {
    if (w.kind === 'doc') removeFrom(this.docWatches, w.path, w);
    else if (w.kind === 'col') removeFrom(this.colWatches, w.path, w);
    else if (w.kind === 'value') removeFrom(this.valueWatches, dbPathText(w.keys), w);
    else removeFrom(this.childWatches, dbPathText(w.keys), w);
  }

  forget(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    const left = (this.socketsByAddress.get(conn.address) ?? 1) - 1;
    if (left > 0) this.socketsByAddress.set(conn.address, left);
    else this.socketsByAddress.delete(conn.address);
  }

  private publishDoc(path: DocPath, change: DocChange): void {
    const docs = this.docWatches.get(path.text);
    if (docs && docs.size > 0) {
      // One serialisation for every listener of the document.
      const body = JSON.stringify({ event: 'doc', data: change.type === 'removed' ? null : change.data });
      for (const w of docs) w.conn.eventText(w.sub, body);
    }
    const collection = collectionOf(path);
    const cols = this.colWatches.get(collection);
    if (cols && cols.size > 0) {
      // One serialisation for every listener of the collection.
      const body = JSON.stringify({ event: 'changes', changes: [change] });
      for (const w of cols) w.conn.eventText(w.sub, body);
    }
  }

  /** Listened paths a write at `written` reaches: the path itself, those above it and those below it. */
  private *reached<W>(watches: Map<string, Set<W>>, written: readonly string[]): Generator<[string[], Set<W>]> {
    for (let i = 0; i <= written.length; i++) {
      const keys = written.slice(0, i);
      const set = watches.get(dbPathText(keys));
      if (set) yield [keys, set];
    }
    const below = written.length === 0 ? '/' : dbPathText(written) + '/';
    for (const [path, set] of watches) {
      if (path.startsWith(below) && path.length > below.length) yield [path.split('/').filter(Boolean), set];
    }
  }

  private publishValue(written: readonly string[]): void {
    for (const [keys, set] of this.reached(this.valueWatches, written)) {
      // Every listener of the path gets the one text.
      const text = this.valueText(keys);
      if (text.length > MAX_WATCHED_VALUE) {
        // Grown past what is sent whole: its listeners are told and ended.
        const ended = `{"event":"error","error":{"code":"limit","message":${JSON.stringify(TOO_LARGE_TO_WATCH)}}}`;
        for (const w of [...set]) {
          w.conn.eventText(w.sub, ended);
          w.conn.forgetWatch(w);
        }
        continue;
      }
      let body: string | undefined;
      for (const w of set) {
        if (text === w.last) continue;
        w.last = text;
        body ??= `{"event":"value","value":${text}}`;
        w.conn.eventText(w.sub, body);
      }
    }
    for (const [keys, set] of this.reached(this.childWatches, written)) {
      // A child pushed under the path: the one possible new key. Any other write: the keys compared.
      const pushed = written.length === keys.length + 1 ? written[written.length - 1]! : null;
      const present = pushed === null ? this.tree.childKeys(keys) : null;
      const presentSet = present ? new Set(present) : null;
      const bodies = new Map<string, string>();
      for (const w of set) {
        const fresh: string[] = [];
        if (pushed !== null) {
          if (!this.tree.has([...keys, pushed])) w.known.delete(pushed);
          else if (!w.known.has(pushed)) fresh.push(pushed);
        } else {
          for (const k of [...w.known]) if (!presentSet!.has(k)) w.known.delete(k);
          for (const k of present!) if (!w.known.has(k)) fresh.push(k);
        }
        for (const k of fresh) {
          w.known.add(k);
          let body = bodies.get(k);
          if (body === undefined) {
            body = this.childEvent(keys, k);
            bodies.set(k, body);
          }
          w.conn.eventText(w.sub, body);
        }
      }
    }
  }
}

/** One client connection: reads its frames, answers them, holds its listeners. */
export class Connection {
  private readonly watches = new Map<number, Watch>();
  private closed = false;
  /** When the customer's session ends unless used meanwhile (the server's clock); looked up again then. */
  private sessionEndsAt = Number.POSITIVE_INFINITY;
  private authTimer: ReturnType<typeof setTimeout> | undefined;
  private endedSession = false;

  constructor(
    private readonly hub: RealtimeHub,
    private readonly socket: FrameSocket,
    private identity: RealtimeIdentity | null,
    private session: number | null,
    readonly address: string,
  ) {
    // A socket that never signs in is closed: it holds memory and a slot of its address for nothing.
    if (identity === null) {
      this.authTimer = setTimeout(() => {
        if (this.identity === null) this.close(4408, 'sign-in deadline passed');
      }, hub.limits.authDeadlineMs);
      this.authTimer.unref();
    }
  }

  get who(): RealtimeIdentity | null {
    return this.identity;
  }

  get sessionId(): number | null {
    return this.session;
  }

  get watchCount(): number {
    return this.watches.size;
  }

  /**
   * Whether the customer's session is still live; when it has ended the
   * connection is closed. Cheap until the session's known end: only then is
   * the database asked again (a use over HTTP may have moved the end on).
   */
  stillSignedIn(closeWhenEnded = true): boolean {
    if (this.closed) return false;
    if (this.identity?.kind !== 'customer' || this.session === null) return true;
    const now = this.hub.ctx.now();
    if (now < this.sessionEndsAt) return true;
    const live = liveSessionById(this.hub.ctx.db).get(this.session, now);
    if (live) {
      this.sessionEndsAt = live.expires_at;
      return true;
    }
    if (closeWhenEnded) this.close(4401, 'session ended');
    return false;
  }

  /** One frame from the client. Never throws: every problem becomes an error frame. */
  receive(text: string): void {
    if (this.closed) return;
    const read = readFrame(text);
    if (!read.ok) {
      this.reply(read.id, { ok: false, error: read.error });
      return;
    }
    const frame = read.frame;
    try {
      this.handle(frame);
    } catch (err) {
      if (err instanceof Denied) this.reply(frame.id, { ok: false, error: { code: err.code, message: err.message } });
      else {
        this.reply(frame.id, {
          ok: false,
          error: { code: 'bad_frame', message: 'The request could not be carried out' },
        });
      }
    }
    if (this.endedSession) this.close(4401, 'session ended');
  }

  /** The socket went away. */
  dropped(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.authTimer);
    for (const w of this.watches.values()) this.hub.unwatch(w);
    this.watches.clear();
    this.hub.forget(this);
  }

  close(code: number, reason: string): void {
    // Listeners are released first, so the hub stops addressing this connection even if closing
    // the socket throws.
    this.dropped();
    try {
      this.socket.close(code, reason);
    } catch {
      // already closed
    }
  }

  event(sub: number, body: Record<string, unknown>): void {
    if (!this.stillSignedIn()) return;
    this.sendText(JSON.stringify({ sub, ...body }));
  }

  /** An event whose body (a JSON object text) was serialised once for many listeners. */
  eventText(sub: number, bodyJson: string): void {
    if (!this.stillSignedIn()) return;
    this.sendText(`{"sub":${sub},${bodyJson.slice(1)}`);
  }

  private reply(id: number | null, body: Record<string, unknown>): void {
    // Compared with null rather than tested for truth, because 0 is a valid request id.
    this.sendText(JSON.stringify(id === null ? { op: 'error', ...body } : { id, ...body }));
  }

  /** Ends one listener from the server's side (the client was told why). */
  forgetWatch(w: Watch): void {
    if (this.watches.get(w.sub) === w) this.watches.delete(w.sub);
    this.hub.unwatch(w);
  }

  private sendText(text: string): void {
    if (this.closed) return;
    // A client that does not read would have the server hold everything sent to it.
    if ((this.socket.bufferedAmount ?? 0) > MAX_UNSENT_BYTES) {
      this.close(1008, 'too slow to read');
      return;
    }
    try {
      this.socket.send(text);
    } catch {
      this.dropped();
    }
  }

  private handle(frame: RequestFrame): void {
    if (frame.op === 'auth') return this.authenticate(frame.id, frame.token);
    const who = this.currentIdentity();
    const hub = this.hub;
    switch (frame.op) {
      case 'doc.set': {
        const p = this.docPath(who, frame.path, 'document', 'write');
        if (!hub.setDocument(p, frame.data, writerOf(who))) throw overSignalQuota();
        return this.reply(frame.id, { ok: true });
      }
      case 'doc.update': {
        const p = this.docPath(who, frame.path, 'document', 'write');
        const updated = hub.updateDocument(p, frame.data, writerOf(who));
        if (updated === null) throw new Denied('not_found', `No document at ${p.text}`);
        if (!updated) throw overSignalQuota();
        return this.reply(frame.id, { ok: true });
      }
      case 'doc.get': {
        const p = this.docPath(who, frame.path, 'document', 'read');
        return this.reply(frame.id, { ok: true, data: hub.documents.get(collectionOf(p), docIdOf(p)) });
      }
      case 'doc.delete': {
        const p = this.docPath(who, frame.path, 'document', 'write');
        hub.deleteDocument(p);
        return this.reply(frame.id, { ok: true });
      }
      case 'doc.add': {
        const col = this.docPath(who, frame.path, 'collection', 'write');
        const key = frame.key ?? autoId();
        const p = parseDocPath(`${col.text}/${key}`);
        if (!p) throw new Denied('bad_frame', 'Unusable document key');
        if (!hub.setDocument(p, frame.data, writerOf(who))) throw overSignalQuota();
        return this.reply(frame.id, { ok: true, key });
      }
      case 'col.list': {
        const col = this.docPath(who, frame.path, 'collection', 'read');
        return this.reply(frame.id, { ok: true, docs: hub.documents.list(col.text) });
      }
      case 'doc.watch': {
        const p = this.docPath(who, frame.path, 'document', 'read');
        const w = { kind: 'doc' as const, conn: this, sub: frame.id, path: p.text };
        this.register(w);
        this.reply(frame.id, { ok: true });
        return hub.watchDoc(w);
      }
      case 'col.watch': {
        const col = this.docPath(who, frame.path, 'collection', 'read');
        const w = { kind: 'col' as const, conn: this, sub: frame.id, path: col.text };
        this.register(w);
        this.reply(frame.id, { ok: true });
        return hub.watchCollection(w);
      }
      case 'db.set': {
        const keys = this.dbPath(who, frame.path, 'write');
        this.checkWrite(who, keys, 'set', frame.value);
        this.charge(who, frame.value);
        hub.setValue(keys, frame.value);
        return this.reply(frame.id, { ok: true });
      }
      case 'db.push': {
        const keys = this.dbPath(who, frame.path, 'write');
        this.checkWrite(who, keys, 'push', frame.value);
        this.charge(who, frame.value);
        const nonce = frame.nonce ? `${identityKey(who)}:${frame.nonce}` : undefined;
        return this.reply(frame.id, { ok: true, key: hub.pushValue(keys, frame.value, nonce) });
      }
      case 'db.watch': {
        const keys = this.dbPath(who, frame.path, 'read');
        if (!hub.watchable(keys)) throw new Denied('limit', TOO_LARGE_TO_WATCH);
        const w = { kind: 'value' as const, conn: this, sub: frame.id, keys, last: '' };
        this.register(w);
        this.reply(frame.id, { ok: true });
        return hub.watchValue(w);
      }
      case 'db.watchChildren': {
        const keys = this.dbPath(who, frame.path, 'read');
        const w = { kind: 'children' as const, conn: this, sub: frame.id, keys, known: new Set<string>() };
        this.register(w);
        this.reply(frame.id, { ok: true });
        return hub.watchChildren(w, frame.limit, frame.after);
      }
      case 'unwatch': {
        const w = this.watches.get(frame.sub);
        if (w) {
          this.watches.delete(frame.sub);
          hub.unwatch(w);
        }
        return this.reply(frame.id, { ok: true });
      }
    }
  }

  /** A customer's database write counted against the day's bytes, once it is known to be allowed. */
  private charge(who: RealtimeIdentity, value: unknown): void {
    if (who.kind !== 'customer') return;
    const bytes = JSON.stringify(value ?? null).length;
    if (!this.hub.chargeWrite(who.customerId, bytes)) {
      throw new Denied('limit', 'You have sent as many messages as a day allows. Please try again tomorrow.');
    }
  }

  private authenticate(id: number, token: string): void {
    // A browser that also holds a console cookie brings an operator identity
    // to the upgrade; a customer token sent on purpose decides who this is.
    if (this.identity?.kind === 'customer') throw new Denied('bad_frame', 'This connection is signed in already');
    this.identity = null;
    const { db, now } = this.hub.ctx;
    const life = sessionLifetime(this.hub.ctx);
    const session = /^[0-9a-f]{64}$/i.test(token) ? findLiveSession(db, token.toLowerCase(), now(), life) : undefined;
    if (!session) throw new Denied('unauthenticated', 'The session token is not valid');
    extendSession(db, session.id, now(), life);
    this.identity = { kind: 'customer', customerId: session.customer_id };
    this.session = session.id;
    this.sessionEndsAt = liveSessionById(db).get(session.id, now())?.expires_at ?? now();
    clearTimeout(this.authTimer);
    this.reply(id, { ok: true, customer_id: session.customer_id });
  }

  /** The identity, while a customer's session lasts (a logout closes the connection at once, see RealtimeHub.endSession). */
  private currentIdentity(): RealtimeIdentity {
    const who = this.identity;
    if (!who) throw new Denied('unauthenticated', 'Sign in first: send an auth frame with the session token');
    if (!this.stillSignedIn(false)) {
      // Told why, then closed (in receive).
      this.endedSession = true;
      throw new Denied('unauthenticated', 'The session has ended');
    }
    return who;
  }

  private docPath(who: RealtimeIdentity, raw: string, kind: DocPath['kind'], mode: AccessMode): DocPath {
    const p = parseDocPath(raw);
    if (!p || p.kind !== kind) throw new Denied('bad_frame', `Not a ${kind} path: ${String(raw).slice(0, 200)}`);
    if (!this.hub.allows(who, 'documents', p.segments, mode))
      throw new Denied('denied', `No ${mode} access to ${p.text}`);
    return p;
  }

  private dbPath(who: RealtimeIdentity, raw: string, mode: AccessMode): string[] {
    const keys = parseDbPath(raw);
    if (!keys) throw new Denied('bad_frame', `Not a database path: ${String(raw).slice(0, 200)}`);
    if (!this.hub.allows(who, 'database', keys, mode))
      throw new Denied('denied', `No ${mode} access to ${dbPathText(keys)}`);
    return keys;
  }

  private checkWrite(who: RealtimeIdentity, keys: string[], write: DatabaseWrite, value: unknown): void {
    const admitted = this.hub.admits(who, keys, write, value);
    if (typeof admitted === 'string') throw new Denied('denied', admitted);
    if (!admitted) throw new Denied('denied', `This ${write} is not allowed at ${dbPathText(keys)}`);
  }

  private register(w: Watch): void {
    if (this.watches.has(w.sub)) throw new Denied('bad_frame', `Subscription ${w.sub} exists already`);
    if (this.watches.size >= this.hub.limits.watchesPerConnection)
      throw new Denied('limit', 'Too many listeners on one connection');
    this.watches.set(w.sub, w);
  }
}

/**
 * Everything before the last segment: `a/12/b/x7` gives `a/12/b`, and `docIdOf` gives `x7`.
 */
function collectionOf(p: DocPath): string {
  return p.segments.slice(0, -1).join('/');
}

function docIdOf(p: DocPath): string {
  return p.segments[p.segments.length - 1]!;
}

/** The customer whose quota a document write counts against; operators' writes count against none. */
function writerOf(who: RealtimeIdentity): number | null {
  return who.kind === 'customer' ? who.customerId : null;
}

function overSignalQuota(): Denied {
  return new Denied('limit', 'Too much call data is stored for this customer. Hang up a call to free it.');
}

/**
 * The differing first letters keep a customer and an operator from ever sharing a key.
 */
function identityKey(who: RealtimeIdentity): string {
  return who.kind === 'customer' ? `c${who.customerId}` : `o:${who.username}`;
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random document id, as the hosted store makes them. */
function autoId(): string {
  const bytes = crypto.randomBytes(20);
  let out = '';
  for (const b of bytes) out += AUTO_ID_CHARS[b % 62];
  return out;
}

function addTo<W>(map: Map<string, Set<W>>, key: string, w: W): void {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(w);
}

function removeFrom<W>(map: Map<string, Set<W>>, key: string, w: W): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(w);
  // Empty sets are removed, so the map holds only paths that currently have listeners.
  if (set.size === 0) map.delete(key);
}

export type { ErrorBody };
