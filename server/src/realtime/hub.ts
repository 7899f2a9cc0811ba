import crypto from 'node:crypto';
import type { ServerContext } from '../context.js';
import { extendSession, findLiveSession, sessionLifetime } from '../auth/sessions.js';
import { AccessRules, consultationSignalling, doctorStatus, type AccessMode, type DatabaseWrite, type RealtimeAccessRule, type RealtimeIdentity, type RealtimeStore } from './access.js';
import { DocumentStore, type DocChange, type Fields } from './documents.js';
import { isPrefix, parseDbPath, parseDocPath, dbPathText, type DocPath } from './paths.js';
import { readFrame, type ErrorBody, type ErrorCode, type RequestFrame } from './protocol.js';
import { orderUpdates } from './orderUpdates.js';
import { pushKeyMaker } from './pushKeys.js';
import { ValueTree, type Json } from './tree.js';
import { preparedOnce } from '../db/statements.js';

const liveSessionById = preparedOnce<[number, number]>('SELECT 1 FROM sessions WHERE id = ? AND expires_at > ?');

/** The socket side a connection needs; a `ws` WebSocket has it. */
export interface FrameSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

const MAX_WATCHES = 512;
const SESSION_RECHECK_MS = 30_000;
const NONCES_KEPT = 10_000;

type Watch =
  | { kind: 'doc'; conn: Connection; sub: number; path: string }
  | { kind: 'col'; conn: Connection; sub: number; path: string }
  | { kind: 'value'; conn: Connection; sub: number; keys: string[]; last: string }
  | { kind: 'children'; conn: Connection; sub: number; keys: string[]; known: Set<string> };

class Denied extends Error {
  constructor(readonly code: ErrorCode, message: string) {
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
  private readonly rules = new AccessRules([consultationSignalling, doctorStatus, orderUpdates]);
  private readonly docWatches = new Map<string, Set<Watch & { kind: 'doc' }>>();
  private readonly colWatches = new Map<string, Set<Watch & { kind: 'col' }>>();
  private readonly valueWatches = new Set<Watch & { kind: 'value' }>();
  private readonly childWatches = new Set<Watch & { kind: 'children' }>();
  private readonly nonces = new Map<string, string>();
  private readonly connections = new Set<Connection>();
  readonly nextPushKey: () => string;

  constructor(readonly ctx: ServerContext) {
    this.tree = new ValueTree(ctx.db);
    this.nextPushKey = pushKeyMaker(ctx.now);
  }

  /** Lets another feature open paths under its own root (see access.ts). */
  addAccessRule(rule: RealtimeAccessRule): void {
    this.rules.add(rule);
  }

  allows(who: RealtimeIdentity, store: RealtimeStore, segments: readonly string[], mode: AccessMode): boolean {
    return this.rules.allows(who, store, segments, mode, this.ctx.db);
  }

  admits(who: RealtimeIdentity, segments: readonly string[], write: DatabaseWrite, value: unknown): boolean {
    return this.rules.admits(who, segments, write, value);
  }

  /** A new connection; `identity` when the upgrade request already proved who it is (a console session). */
  connect(socket: FrameSocket, identity: RealtimeIdentity | null = null, sessionId: number | null = null): Connection {
    const conn = new Connection(this, socket, identity, sessionId);
    this.connections.add(conn);
    return conn;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  closeAll(): void {
    for (const c of [...this.connections]) c.close(1001, 'server closing');
  }

  // ---- writes, also used by the server's own routes ----

  setDocument(path: DocPath, data: Fields): void {
    this.publishDoc(path, this.documents.set(collectionOf(path), docIdOf(path), data));
  }

  updateDocument(path: DocPath, data: Fields): boolean {
    const change = this.documents.update(collectionOf(path), docIdOf(path), data);
    if (change) this.publishDoc(path, change);
    return change !== null;
  }

  deleteDocument(path: DocPath): void {
    const change = this.documents.delete(collectionOf(path), docIdOf(path));
    if (change) this.publishDoc(path, change);
  }

  getValue(keys: readonly string[]): Json {
    return this.tree.get(keys);
  }

  setValue(keys: readonly string[], value: unknown): void {
    this.tree.set(keys, value);
    this.publishValue(keys);
  }

  pushValue(keys: readonly string[], value: unknown, nonceKey?: string): string {
    if (nonceKey) {
      const known = this.nonces.get(nonceKey);
      if (known) return known;
    }
    const key = this.nextPushKey();
    this.setValue([...keys, key], value);
    if (nonceKey) {
      this.nonces.set(nonceKey, key);
      if (this.nonces.size > NONCES_KEPT) this.nonces.delete(this.nonces.keys().next().value!);
    }
    return key;
  }

  // ---- listeners ----

  watchDoc(w: Watch & { kind: 'doc' }): void {
    addTo(this.docWatches, w.path, w);
    const p = parseDocPath(w.path)!;
    w.conn.event(w.sub, { event: 'doc', data: this.documents.get(collectionOf(p), docIdOf(p)) });
  }

  watchCollection(w: Watch & { kind: 'col' }): void {
    addTo(this.colWatches, w.path, w);
    const changes = this.documents.list(w.path).map((d) => ({ type: 'added' as const, id: d.id, data: d.data }));
    w.conn.event(w.sub, { event: 'changes', changes });
  }

  watchValue(w: Watch & { kind: 'value' }): void {
    this.valueWatches.add(w);
    const value = this.tree.get(w.keys);
    w.last = JSON.stringify(value);
    w.conn.event(w.sub, { event: 'value', value });
  }

  watchChildren(w: Watch & { kind: 'children' }, limit: number, after: string | undefined): void {
    this.childWatches.add(w);
    const keys = this.tree.childKeys(w.keys);
    // The last `limit` children; after a reconnect, every child past the last one the client saw.
    const first = after === undefined ? keys.slice(-limit) : keys.filter((k) => k > after);
    for (const k of keys) w.known.add(k);
    for (const k of first) w.conn.event(w.sub, { event: 'child', key: k, value: this.tree.get([...w.keys, k]) });
  }

  unwatch(w: Watch): void {
    if (w.kind === 'doc') removeFrom(this.docWatches, w.path, w);
    else if (w.kind === 'col') removeFrom(this.colWatches, w.path, w);
    else if (w.kind === 'value') this.valueWatches.delete(w);
    else this.childWatches.delete(w);
  }

  forget(conn: Connection): void {
    this.connections.delete(conn);
  }

  private publishDoc(path: DocPath, change: DocChange): void {
    const docData = change.type === 'removed' ? null : change.data;
    for (const w of this.docWatches.get(path.text) ?? []) w.conn.event(w.sub, { event: 'doc', data: docData });
    const collection = collectionOf(path);
    const cols = this.colWatches.get(collection);
    if (cols && cols.size > 0) {
      // One serialisation for every listener of the collection.
      const body = JSON.stringify({ event: 'changes', changes: [change] });
      for (const w of cols) w.conn.eventText(w.sub, body);
    }
  }

  private publishValue(written: readonly string[]): void {
    for (const w of this.valueWatches) {
      if (!isPrefix(written, w.keys) && !isPrefix(w.keys, written)) continue;
      const value = this.tree.get(w.keys);
      const text = JSON.stringify(value);
      if (text === w.last) continue;
      w.last = text;
      w.conn.event(w.sub, { event: 'value', value });
    }
    for (const w of this.childWatches) {
      if (!isPrefix(written, w.keys) && !isPrefix(w.keys, written)) continue;
      const now = this.tree.childKeys(w.keys);
      const present = new Set(now);
      for (const k of [...w.known]) if (!present.has(k)) w.known.delete(k);
      for (const k of now) {
        if (w.known.has(k)) continue;
        w.known.add(k);
        w.conn.event(w.sub, { event: 'child', key: k, value: this.tree.get([...w.keys, k]) });
      }
    }
  }
}

/** One client connection: reads its frames, answers them, holds its listeners. */
export class Connection {
  private readonly watches = new Map<number, Watch>();
  private closed = false;
  private checkedAt: number;

  constructor(
    private readonly hub: RealtimeHub,
    private readonly socket: FrameSocket,
    private identity: RealtimeIdentity | null,
    private sessionId: number | null,
  ) {
    this.checkedAt = hub.ctx.now();
  }

  get who(): RealtimeIdentity | null {
    return this.identity;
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
        this.reply(frame.id, { ok: false, error: { code: 'bad_frame', message: 'The request could not be carried out' } });
      }
    }
  }

  /** The socket went away. */
  dropped(): void {
    if (this.closed) return;
    this.closed = true;
    for (const w of this.watches.values()) this.hub.unwatch(w);
    this.watches.clear();
    this.hub.forget(this);
  }

  close(code: number, reason: string): void {
    this.dropped();
    try {
      this.socket.close(code, reason);
    } catch {
      // already closed
    }
  }

  event(sub: number, body: Record<string, unknown>): void {
    this.sendText(JSON.stringify({ sub, ...body }));
  }

  /** An event whose body (a JSON object text) was serialised once for many listeners. */
  eventText(sub: number, bodyJson: string): void {
    this.sendText(`{"sub":${sub},${bodyJson.slice(1)}`);
  }

  private reply(id: number | null, body: Record<string, unknown>): void {
    this.sendText(JSON.stringify(id === null ? { op: 'error', ...body } : { id, ...body }));
  }

  private sendText(text: string): void {
    if (this.closed) return;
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
        hub.setDocument(p, frame.data);
        return this.reply(frame.id, { ok: true });
      }
      case 'doc.update': {
        const p = this.docPath(who, frame.path, 'document', 'write');
        if (!hub.updateDocument(p, frame.data)) throw new Denied('not_found', `No document at ${p.text}`);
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
        hub.setDocument(p, frame.data);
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
        hub.setValue(keys, frame.value);
        return this.reply(frame.id, { ok: true });
      }
      case 'db.push': {
        const keys = this.dbPath(who, frame.path, 'write');
        this.checkWrite(who, keys, 'push', frame.value);
        const nonce = frame.nonce ? `${identityKey(who)}:${frame.nonce}` : undefined;
        return this.reply(frame.id, { ok: true, key: hub.pushValue(keys, frame.value, nonce) });
      }
      case 'db.watch': {
        const keys = this.dbPath(who, frame.path, 'read');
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
    this.sessionId = session.id;
    this.checkedAt = now();
    this.reply(id, { ok: true, customer_id: session.customer_id });
  }

  /** The identity, with a customer's session checked again now and then, so a logout ends the connection's rights. */
  private currentIdentity(): RealtimeIdentity {
    const who = this.identity;
    if (!who) throw new Denied('unauthenticated', 'Sign in first: send an auth frame with the session token');
    if (who.kind === 'customer' && this.sessionId !== null) {
      const { db, now } = this.hub.ctx;
      if (now() - this.checkedAt > SESSION_RECHECK_MS) {
        const live = liveSessionById(db).get(this.sessionId, now());
        if (!live) {
          this.identity = null;
          throw new Denied('unauthenticated', 'The session has ended');
        }
        this.checkedAt = now();
      }
    }
    return who;
  }

  private docPath(who: RealtimeIdentity, raw: string, kind: DocPath['kind'], mode: AccessMode): DocPath {
    const p = parseDocPath(raw);
    if (!p || p.kind !== kind) throw new Denied('bad_frame', `Not a ${kind} path: ${String(raw).slice(0, 200)}`);
    if (!this.hub.allows(who, 'documents', p.segments, mode)) throw new Denied('denied', `No ${mode} access to ${p.text}`);
    return p;
  }

  private dbPath(who: RealtimeIdentity, raw: string, mode: AccessMode): string[] {
    const keys = parseDbPath(raw);
    if (!keys) throw new Denied('bad_frame', `Not a database path: ${String(raw).slice(0, 200)}`);
    if (!this.hub.allows(who, 'database', keys, mode)) throw new Denied('denied', `No ${mode} access to ${dbPathText(keys)}`);
    return keys;
  }

  private checkWrite(who: RealtimeIdentity, keys: string[], write: DatabaseWrite, value: unknown): void {
    if (!this.hub.admits(who, keys, write, value)) throw new Denied('denied', `This ${write} is not allowed at ${dbPathText(keys)}`);
  }

  private register(w: Watch): void {
    if (this.watches.has(w.sub)) throw new Denied('bad_frame', `Subscription ${w.sub} exists already`);
    if (this.watches.size >= MAX_WATCHES) throw new Denied('limit', 'Too many listeners on one connection');
    this.watches.set(w.sub, w);
  }
}

function collectionOf(p: DocPath): string {
  return p.segments.slice(0, -1).join('/');
}

function docIdOf(p: DocPath): string {
  return p.segments[p.segments.length - 1]!;
}

function identityKey(who: RealtimeIdentity): string {
  return who.kind === 'customer' ? `c${who.customerId}` : `o:${who.username}`;
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random document id, as the hosted store makes them. */
export function autoId(): string {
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
  if (set.size === 0) map.delete(key);
}

export type { ErrorBody };
