/*
 * Carries requests and watches over one WebSocket and matches answers to them by number. Each
 * message sent takes a fresh number; an incoming frame's number leads either to a waiting promise
 * or to a watch's callback. Requests made while the socket is down wait in a queue, and the
 * lasting set of watches is what the number table is rebuilt from on each connection. On top of
 * this, onListChanged turns a counter on the server into reloads that never overlap.
 */
import type { CollectionChange, ErrorBody, RequestBody, ServerFrame } from '../../src/realtime/protocol.js';

/**
 * The consoles' one client of the realtime stand-in, signed in by the
 * console session cookie (`/realtime?as=console`). Requests made while the
 * socket is down wait for it; watches are sent again on every new
 * connection (and their callbacks see the current value again), so a page
 * keeps up across a restart of the server or a dropped network.
 */

type Reply = Extract<ServerFrame, { ok: true }>;
type Event = Extract<ServerFrame, { sub: number }>;
type WatchBody = Extract<RequestBody, { op: 'doc.watch' | 'col.watch' | 'db.watch' | 'db.watchChildren' }>;

/**
 * The server answered and said no. It is the only way a request's promise rejects here: a lost
 * connection makes it wait instead.
 */
export class RealtimeRefused extends Error {
  constructor(readonly error: ErrorBody) {
    super(error.message);
  }
}

interface Pending {
  body: RequestBody;
  resolve: (reply: Reply) => void;
  reject: (error: Error) => void;
}

interface Watch {
  body: WatchBody;
  onEvent: (event: Event) => void;
  onError?: (error: ErrorBody) => void;
  /**
   * The number this watch has on the current connection, null while it is not sent.
   */
  wireId: number | null;
}

export type Unsubscribe = () => void;
export type ConnectionState = 'connecting' | 'open' | 'closed';

export class RealtimeClient {
  private socket: WebSocket | null = null;
  private ready = false;
  /**
   * Shared by requests, watches and unwatches and never reset, so a number is in at most one of
   * pending and byWire, and none is used again after a reconnect.
   */
  private nextId = 1;
  private retry = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly queue: Pending[] = [];
  private readonly watches = new Set<Watch>();
  private readonly byWire = new Map<number, Watch>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();

  constructor(private readonly url = defaultUrl()) {
    this.connect();
  }

  /** Follows the connection: 'open', 'closed' (retrying), 'connecting'. */
  onState(listener: (state: ConnectionState) => void): Unsubscribe {
    // The listener is told the present state at once, so a page that subscribes after the socket
    // opened does not miss 'open'.
    this.stateListeners.add(listener);
    listener(this.ready ? 'open' : 'connecting');
    return () => this.stateListeners.delete(listener);
  }

  private tell(state: ConnectionState) {
    for (const l of this.stateListeners) l(state);
  }

  private connect() {
    const socket = new WebSocket(this.url);
    this.socket = socket;
    this.tell('connecting');
    socket.addEventListener('open', () => {
      // Set before the queue is emptied: sendRequest puts a request back into the queue while
      // ready is false.
      this.ready = true;
      this.retry = 0;
      this.tell('open');
      for (const w of this.watches) this.sendWatch(w);
      for (const r of this.queue.splice(0)) this.sendRequest(r);
    });
    socket.addEventListener('message', (message: MessageEvent<string>) => this.receive(message.data));
    socket.addEventListener('close', () => {
      // Only the current socket's closing may reset the state and start a new connection.
      if (this.socket !== socket) return;
      this.ready = false;
      // The old numbers mean nothing to the next connection; the open handler gives each watch a
      // new one.
      this.byWire.clear();
      for (const w of this.watches) w.wireId = null;
      // Unanswered requests go again on the next connection (the consoles' writes are safe to repeat).
      for (const r of this.pending.values()) this.queue.push(r);
      this.pending.clear();
      this.tell('closed');
      // The wait doubles from 250 ms: 250, 500, 1000, 2000, 4000, then 5000 for each further try,
      // until an opened socket sets retry back to 0.
      setTimeout(() => this.connect(), Math.min(250 * 2 ** this.retry++, 5000));
    });
  }

  private receive(text: string) {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      return;
    }
    if ('sub' in frame) {
      this.byWire.get(frame.sub)?.onEvent(frame);
      return;
    }
    if (!('id' in frame) || frame.id === null) return;
    const watch = this.byWire.get(frame.id);
    // A watch's number gets a plain reply only as confirmation or refusal; its values arrive as
    // 'sub' frames, handled above.
    if (watch) {
      if (!frame.ok) watch.onError?.(frame.error);
      return;
    }
    const r = this.pending.get(frame.id);
    if (!r) return;
    this.pending.delete(frame.id);
    if (frame.ok) r.resolve(frame);
    else r.reject(new RealtimeRefused(frame.error));
  }

  private send(body: RequestBody, id: number) {
    this.socket?.send(JSON.stringify({ ...body, id }));
  }

  private sendRequest(r: Pending) {
    if (!this.ready) {
      this.queue.push(r);
      return;
    }
    const id = this.nextId++;
    this.pending.set(id, r);
    this.send(r.body, id);
  }

  private sendWatch(w: Watch) {
    const id = this.nextId++;
    w.wireId = id;
    this.byWire.set(id, w);
    this.send(w.body, id);
  }

  /** Sends one request; resolves with the server's answer. */
  request(body: RequestBody): Promise<Reply> {
    return new Promise((resolve, reject) => this.sendRequest({ body, resolve, reject }));
  }

  private watch(body: WatchBody, onEvent: (event: Event) => void, onError?: (error: ErrorBody) => void): Unsubscribe {
    const w: Watch = { body, onEvent, onError, wireId: null };
    this.watches.add(w);
    if (this.ready) this.sendWatch(w);
    return () => {
      this.watches.delete(w);
      // wireId is null while the connection is down; then removing the watch from the set is
      // enough, since it is not sent again.
      if (w.wireId !== null && this.byWire.get(w.wireId) === w) {
        this.byWire.delete(w.wireId);
        // This number is not entered in pending, so the server's answer to it is dropped by
        // receive.
        if (this.ready) this.send({ op: 'unwatch', sub: w.wireId }, this.nextId++);
      }
    };
  }

  setDoc(path: string, data: Record<string, unknown>) {
    return this.request({ op: 'doc.set', path, data });
  }
  updateDoc(path: string, data: Record<string, unknown>) {
    return this.request({ op: 'doc.update', path, data });
  }
  async getDoc(path: string): Promise<Record<string, unknown> | null> {
    const reply = await this.request({ op: 'doc.get', path });
    return (reply.data as Record<string, unknown> | null | undefined) ?? null;
  }
  deleteDoc(path: string) {
    return this.request({ op: 'doc.delete', path });
  }
  addDoc(path: string, data: Record<string, unknown>) {
    // The key is chosen once and kept in the body, so a request sent again after a dropped
    // connection names the same document.
    return this.request({ op: 'doc.add', path, data, key: randomKey() });
  }
  async listDocs(path: string): Promise<{ id: string; data: Record<string, unknown> }[]> {
    const reply = await this.request({ op: 'col.list', path });
    return (reply.docs as { id: string; data: Record<string, unknown> }[] | undefined) ?? [];
  }
  push(path: string, value: unknown) {
    return this.request({ op: 'db.push', path, value });
  }

  onDoc(path: string, next: (data: Record<string, unknown> | null) => void): Unsubscribe {
    return this.watch({ op: 'doc.watch', path }, (e) => {
      if (e.event === 'doc') next(e.data);
    });
  }
  onCollection(path: string, next: (changes: CollectionChange[]) => void): Unsubscribe {
    return this.watch({ op: 'col.watch', path }, (e) => {
      if (e.event === 'changes') next(e.changes);
    });
  }
  onValue(path: string, next: (value: unknown) => void, onError?: (error: ErrorBody) => void): Unsubscribe {
    return this.watch(
      { op: 'db.watch', path },
      (e) => {
        if (e.event === 'value') next(e.value);
      },
      onError,
    );
  }
  onChildren(
    path: string,
    limit: number,
    next: (key: string, value: unknown) => void,
    onError?: (error: ErrorBody) => void,
  ): Unsubscribe {
    return this.watch(
      { op: 'db.watchChildren', path, limit },
      (e) => {
        if (e.event === 'child') next(e.key, e.value);
      },
      onError,
    );
  }
}

function defaultUrl(): string {
  // A page loaded over https may not open a plain ws socket, so the scheme follows the page's own.
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/realtime?as=console`;
}

function randomKey(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  // Each of the 20 random bytes picks one of 62 characters by remainder: 63 gives index 1, 'B'.
  return Array.from(bytes, (b) => chars[b % chars.length]).join('');
}

let shared: RealtimeClient | null = null;

/** The page's one connection. */
export function realtime(): RealtimeClient {
  // The connection opens at the first call, not when the module is imported.
  shared ??= new RealtimeClient();
  return shared;
}

/**
 * Calls `reload` whenever the console's list changes on the server (its
 * counter at console_updates/<list>/<facility>) and once the watch starts;
 * several moves in a row make one reload at a time.
 */
export function onListChanged(
  list: 'doctor' | 'pharmacy' | 'lab',
  facilityId: number,
  reload: () => Promise<void>,
): Unsubscribe {
  let running = false;
  let again = false;
  const run = async () => {
    if (running) {
      // A change during a reload only leaves a mark. Three changes while one reload runs lead to a
      // single further reload, which already sees all three.
      again = true;
      return;
    }
    running = true;
    try {
      do {
        // Cleared before the reload starts, so a change that arrives while it runs is not lost.
        again = false;
        // A failed reload is swallowed so that the loop goes on and later changes still trigger
        // reloads.
        await reload().catch(() => undefined);
      } while (again);
    } finally {
      running = false;
    }
  };
  return realtime().onValue(`/console_updates/${list}/${facilityId}`, () => void run());
}
