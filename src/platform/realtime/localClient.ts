/*
 * Gives every request and listener a lasting number, seq, and each frame sent a wire id that
 * counts for one connection only. A call first stores its entry in pending or subs, then ensure()
 * opens or renews the socket; sending does nothing until the connection is ready, when
 * becomeReady() sends all stored entries in seq order. receive() uses the wire id to find the
 * request to settle or the listener to serve, and deliver() compares what arrives with what that
 * listener was last told. A lost socket clears only the wire maps, so the stored entries carry
 * over to the next connection.
 */
import {
  RealtimeError,
  docIn,
  type CollectionRef,
  type DocChange,
  type DocData,
  type ListenOptions,
  type RealtimeErrorCode,
  type RealtimePort,
  type Unsubscribe,
} from './types';

/**
 * The client of the reference back end's realtime stand-in (frames described
 * in server/src/realtime/protocol.ts). One WebSocket carries every request and
 * listener. When it drops, the client reconnects with a growing pause, signs
 * in again and sends its listeners and unanswered requests again, in the
 * order they were first made. Writes are safe to send twice: new documents
 * and pushed children carry a key or nonce made here.
 */

export interface SocketLike {
  readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  /**
   * Handlers are plain properties, a shape shared by the browser's WebSocket and the ws package
   * used in the tests.
   */
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

interface LocalClientOptions {
  url: string;
  /** The customer's session token at the time of (re)connecting; none signs in as nobody. */
  token: () => string | undefined;
  createSocket?: (url: string) => SocketLike;
  /** Pause before the n-th reconnect attempt (n from 1). */
  retryDelayMs?: (attempt: number) => number;
}

/**
 * Stored without an id, because the id is added at each sending and differs from one connection to
 * the next.
 */
type Frame = Record<string, unknown> & { op: string };

interface Pending {
  seq: number;
  frame: Frame;
  resolve: (reply: Record<string, unknown>) => void;
  reject: (error: RealtimeError) => void;
}

/**
 * What a listener has already been told. It lives with the listener and not the connection, which
 * is how repeats are recognised after a reconnect.
 */
type SubState =
  | { kind: 'doc'; last?: string; next: (data: DocData | null) => void }
  | {
      kind: 'col';
      path: string;
      /**
       * The JSON text serves to detect a change; the data is kept so that a document gone after a
       * reconnect can still be reported with its last contents.
       */
      known: Map<string, { json: string; data: DocData }>;
      /**
       * True while the next batch is to be read as the whole collection instead of as a list of
       * changes.
       */
      fresh: boolean;
      delivered: boolean;
      next: (changes: DocChange[]) => void;
    }
  | { kind: 'value'; last?: string; next: (value: unknown) => void }
  | { kind: 'children'; lastKey?: string; next: (key: string, value: unknown) => void };

interface Sub {
  seq: number;
  frame: Frame;
  state: SubState;
  onError?: (e: RealtimeError) => void;
  /**
   * The id of the latest subscription frame, replaced on each resubscription; events and unwatch
   * frames refer to it.
   */
  wireId?: number;
}

/**
 * The readyState of an open connection in the WebSocket standard.
 */
const OPEN = 1;

/**
 * Translates the server's codes to the port's: bad_frame and limit both become bad_request. An
 * unlisted code or a missing body ends as unavailable.
 */
function errorOf(body: unknown): RealtimeError {
  const e = (body ?? {}) as { code?: string; message?: string };
  const known: Record<string, RealtimeErrorCode> = {
    denied: 'denied',
    not_found: 'not_found',
    unauthenticated: 'unauthenticated',
    bad_frame: 'bad_request',
    limit: 'bad_request',
  };
  return new RealtimeError(
    known[e.code ?? ''] ?? 'unavailable',
    e.message ?? 'The realtime service refused the request',
  );
}

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Math.random() stays below 1, so the index runs from 0 to 61 over the 62 characters.
 */
function randomKey(length = 20): string {
  let out = '';
  for (let i = 0; i < length; i++) out += KEY_CHARS[Math.floor(Math.random() * KEY_CHARS.length)];
  return out;
}

export function createLocalRealtime(
  options: LocalClientOptions,
): RealtimePort & { close(): void; readonly connected: boolean } {
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  // Doubles from 250 ms: attempts 1 to 5 wait 250, 500, 1000, 2000 and 4000 ms, and the sixth
  // would be 8000 but is held at 5000.
  const retryDelay = options.retryDelayMs ?? ((n: number) => Math.min(250 * 2 ** (n - 1), 5000));

  let socket: SocketLike | null = null;
  // True once sign-in has been answered or no token was needed. An open socket alone is not enough
  // to send on.
  let ready = false;
  let closedByUs = false;
  let attempts = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  // The token this connection was opened with, compared in ensure() to notice a change of session.
  let signedInWith: string | undefined;
  let seq = 0;
  let wireSeq = 0;
  // A request stays here until it is answered or the client is closed, so a dropped connection
  // does not lose it.
  const pending = new Map<number, Pending>(); // by seq
  const inFlight = new Map<number, Pending>(); // by wire id
  const subs = new Map<number, Sub>(); // by seq
  const subsByWire = new Map<number, Sub>();

  // Does nothing while a socket exists or a retry is waiting, so a burst of new calls neither
  // opens a second connection nor cuts the pause short.
  function connect(): void {
    if (socket || retryTimer || closedByUs) return;
    ready = false;
    const s = createSocket(options.url);
    socket = s;
    s.onopen = () => {
      const token = options.token();
      signedInWith = token;
      if (!token) return becomeReady();
      const id = ++wireSeq;
      // The sign-in is entered only in inFlight, not in pending: becomeReady() must not send it
      // again, and a new connection makes its own. Its seq of -1 matches no stored request, since
      // those count from 1.
      inFlight.set(id, {
        seq: -1,
        frame: { op: 'auth', token },
        resolve: () => becomeReady(),
        reject: (err) => {
          // A refused token still gets the listeners their refusals.
          becomeReady();
          void err;
        },
      });
      // Sent directly because sendReq() refuses to send before the connection is ready, and this
      // frame is what makes it so.
      s.send(JSON.stringify({ id, op: 'auth', token }));
    };
    s.onmessage = (ev) => receive(typeof ev.data === 'string' ? ev.data : String(ev.data));
    s.onerror = () => {
      // onclose follows
    };
    s.onclose = () => {
      // A socket that has already been replaced or given up must not clear the state of its
      // successor.
      if (socket !== s) return;
      socket = null;
      ready = false;
      // Ids from the lost connection mean nothing on the next one. The entries themselves remain
      // in pending and subs.
      inFlight.clear();
      subsByWire.clear();
      if (closedByUs) return;
      attempts += 1;
      retryTimer = setTimeout(() => {
        // Cleared before connect(), which returns at once while a timer is set.
        retryTimer = null;
        connect();
      }, retryDelay(attempts));
    };
  }

  function becomeReady(): void {
    ready = true;
    // Reset here and not when the socket opens, so connections that drop before sign-in is
    // answered keep lengthening the pause.
    attempts = 0;
    // Requests and listeners draw from one counter, so sorting by seq restores the order of the
    // calls: listener 1, write 2, listener 3 go out as 1, 2, 3 although they sit in two maps.
    const items: ({ type: 'sub'; sub: Sub } | { type: 'req'; req: Pending })[] = [
      ...[...subs.values()].map((sub) => ({ type: 'sub' as const, sub })),
      ...[...pending.values()].map((req) => ({ type: 'req' as const, req })),
    ].sort((a, b) => (a.type === 'sub' ? a.sub.seq : a.req.seq) - (b.type === 'sub' ? b.sub.seq : b.req.seq));
    for (const item of items) {
      if (item.type === 'sub') sendSub(item.sub);
      else sendReq(item.req);
    }
  }

  function ensure(): void {
    if (socket && ready && options.token() !== signedInWith) {
      // Signed in as someone else since: start over with the new token.
      const old = socket;
      // The socket is released before connect() is called below, which would otherwise find it and
      // return. Unanswered requests and listeners stay stored and are sent under the new token.
      socket = null;
      ready = false;
      inFlight.clear();
      subsByWire.clear();
      // Detached so that this deliberate close does not count as a drop and schedule a retry.
      old.onclose = null;
      old.close(1000, 'session changed');
    }
    connect();
  }

  function sendReq(req: Pending): void {
    // Returning silently is enough: the request is still in pending and goes out when the
    // connection becomes ready.
    if (!socket || !ready || socket.readyState !== OPEN) return;
    const id = ++wireSeq;
    inFlight.set(id, req);
    socket.send(JSON.stringify({ ...req.frame, id }));
  }

  function sendSub(sub: Sub): void {
    if (!socket || !ready || socket.readyState !== OPEN) return;
    const id = ++wireSeq;
    sub.wireId = id;
    subsByWire.set(id, sub);
    let frame = sub.frame;
    // A resumed child listener names the last key it reported, so the server can continue from
    // there. The stored frame is copied, not changed.
    if (sub.state.kind === 'children' && sub.state.lastKey !== undefined)
      frame = { ...frame, after: sub.state.lastKey };
    // The server answers a new subscription with the full collection, so the next batch must be
    // compared with the known documents.
    if (sub.state.kind === 'col') sub.state.fresh = true;
    socket.send(JSON.stringify({ ...frame, id }));
  }

  function receive(text: string): void {
    let msg: Record<string, unknown>;
    try {
      msg = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    // Events carry the subscription's id in sub, replies carry the request's in id. An event for a
    // stopped listener finds no entry and is dropped.
    if (typeof msg.sub === 'number') {
      const sub = subsByWire.get(msg.sub);
      if (sub) deliver(sub, msg);
      return;
    }
    if (typeof msg.id !== 'number') return;
    const sub = subsByWire.get(msg.id);
    if (sub) {
      // A refused listener is removed from both maps before its callback runs, so it is not tried
      // again on reconnect. A positive reply needs no action, as the data comes in events.
      if (msg.ok === false) {
        subsByWire.delete(msg.id);
        subs.delete(sub.seq);
        sub.onError?.(errorOf(msg.error));
      }
      return;
    }
    const req = inFlight.get(msg.id);
    if (!req) return;
    inFlight.delete(msg.id);
    // Removed before it is settled, so that an answered request, refused or not, is not repeated
    // on the next connection.
    pending.delete(req.seq);
    if (msg.ok === true) req.resolve(msg);
    else req.reject(errorOf(msg.error));
  }

  function deliver(sub: Sub, msg: Record<string, unknown>): void {
    const st = sub.state;
    if (st.kind === 'doc' && msg.event === 'doc') {
      const data = (msg.data ?? null) as DocData | null;
      const json = JSON.stringify(data);
      // Before the first event last is undefined, which differs even from the text "null", so a
      // missing document is reported once. Later equal texts, such as those after a reconnect, are
      // dropped.
      if (json === st.last) return;
      st.last = json;
      st.next(data);
    } else if (st.kind === 'value' && msg.event === 'value') {
      const json = JSON.stringify(msg.value ?? null);
      if (json === st.last) return;
      st.last = json;
      st.next(msg.value ?? null);
    } else if (st.kind === 'children' && msg.event === 'child' && typeof msg.key === 'string') {
      // Remembered as the point from which sendSub() resumes.
      st.lastKey = msg.key;
      st.next(msg.key, msg.value ?? null);
    } else if (st.kind === 'col' && msg.event === 'changes' && Array.isArray(msg.changes)) {
      const incoming = msg.changes as { type: string; id: string; data: DocData }[];
      const out: DocChange[] = [];
      const col: CollectionRef = { kind: 'collection', path: st.path };
      const change = (type: DocChange['type'], id: string, data: DocData) => {
        const ref = docIn(col, id);
        out.push({ type, doc: { ref, id, data } });
      };
      if (st.fresh) {
        // A (re)subscription's first batch is the whole collection: report only what differs from what was known.
        st.fresh = false;
        // With a and b known, a batch holding an unchanged a and a new c reports c as added, then
        // b as removed, and says nothing of a.
        const seen = new Set<string>();
        for (const d of incoming) {
          seen.add(d.id);
          const json = JSON.stringify(d.data);
          const before = st.known.get(d.id);
          if (!before) change('added', d.id, d.data);
          else if (before.json !== json) change('modified', d.id, d.data);
          st.known.set(d.id, { json, data: d.data });
        }
        for (const [id, before] of [...st.known]) {
          if (seen.has(id)) continue;
          st.known.delete(id);
          // The batch has no entry for a vanished document, so the data reported is the last
          // known.
          change('removed', id, before.data);
        }
        // The very first batch is delivered even when empty, so the listener knows it is live.
        const first = !st.delivered;
        st.delivered = true;
        // After a reconnect without differences nothing is reported, unlike the first time.
        if (out.length > 0 || first) st.next(out);
        return;
      }
      for (const d of incoming) {
        // The known documents are kept up to date with each change too, otherwise the comparison
        // after the next reconnect would report old changes again.
        if (d.type === 'removed') st.known.delete(d.id);
        else st.known.set(d.id, { json: JSON.stringify(d.data), data: d.data });
        change(d.type === 'removed' ? 'removed' : d.type === 'modified' ? 'modified' : 'added', d.id, d.data);
      }
      st.next(out);
    }
  }

  function request(frame: Frame): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const req: Pending = { seq: ++seq, frame, resolve, reject };
      // Stored before ensure(), so that a connection still being set up finds the request when it
      // becomes ready. If it is ready already, sendReq() sends it at once.
      pending.set(req.seq, req);
      ensure();
      sendReq(req);
    });
  }

  function listen(frame: Frame, state: SubState, opts?: ListenOptions): Unsubscribe {
    const sub: Sub = { seq: ++seq, frame, state, onError: opts?.onError };
    subs.set(sub.seq, sub);
    ensure();
    sendSub(sub);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      subs.delete(sub.seq);
      // After a drop this map no longer holds the old id, so no unwatch goes out for a
      // subscription the present connection does not have. Removal from subs is enough to keep it
      // from being sent again.
      if (sub.wireId !== undefined && subsByWire.get(sub.wireId) === sub) {
        subsByWire.delete(sub.wireId);
        if (socket && ready && socket.readyState === OPEN) {
          socket.send(JSON.stringify({ id: ++wireSeq, op: 'unwatch', sub: sub.wireId }));
        }
      }
    };
  }

  return {
    get connected() {
      return ready;
    },
    close() {
      closedByUs = true;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      const s = socket;
      // Cleared before closing, so the socket's onclose sees that it is no longer current and
      // leaves everything alone.
      socket = null;
      ready = false;
      s?.close(1000, 'closed');
      const gone = new RealtimeError('unavailable', 'The realtime connection was closed');
      // Waiting callers get a rejection instead of hanging; listeners are dropped without a call
      // to onError.
      for (const req of pending.values()) req.reject(gone);
      pending.clear();
      inFlight.clear();
      subs.clear();
      subsByWire.clear();
    },
    async setDoc(ref, data) {
      await request({ op: 'doc.set', path: ref.path, data });
    },
    async updateDoc(ref, fields) {
      await request({ op: 'doc.update', path: ref.path, data: fields });
    },
    async getDoc(ref) {
      const reply = await request({ op: 'doc.get', path: ref.path });
      return (reply.data ?? null) as DocData | null;
    },
    async deleteDoc(ref) {
      await request({ op: 'doc.delete', path: ref.path });
    },
    onDoc(ref, next, opts) {
      return listen({ op: 'doc.watch', path: ref.path }, { kind: 'doc', next }, opts);
    },
    async addDoc(collection, data) {
      // Chosen once, before sending, and stored in the frame: if the request is repeated after a
      // drop, it names the same document.
      const key = randomKey();
      await request({ op: 'doc.add', path: collection.path, data, key });
      return docIn(collection, key);
    },
    async getDocs(collection) {
      const reply = await request({ op: 'col.list', path: collection.path });
      const docs = (reply.docs ?? []) as { id: string; data: DocData }[];
      return docs.map((d) => ({ ref: docIn(collection, d.id), id: d.id, data: d.data }));
    },
    onCollection(collection, next, opts) {
      return listen(
        { op: 'col.watch', path: collection.path },
        { kind: 'col', path: collection.path, known: new Map(), fresh: true, delivered: false, next },
        opts,
      );
    },
    onValue(path, next, opts) {
      return listen({ op: 'db.watch', path }, { kind: 'value', next }, opts);
    },
    onChildAdded(path, last, next, opts) {
      return listen({ op: 'db.watchChildren', path, limit: last }, { kind: 'children', next }, opts);
    },
    async push(path, value) {
      // The nonce stays the same when the frame is repeated; the child's key is taken from the
      // server's reply.
      const reply = await request({ op: 'db.push', path, value, nonce: randomKey(24) });
      return String(reply.key);
    },
    async setValue(path, value) {
      await request({ op: 'db.set', path, value });
    },
  };
}
