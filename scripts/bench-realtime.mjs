// The realtime stand-in's fan-out: one signalling document watched by N
// clients (separate WebSocket connections of one customer), one writer
// updating it; each delivery's latency is the time from the writer sending
// the update to a listener receiving it, all in this one process (one clock).
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { root } from './lib.mjs';

const require = createRequire(join(root, 'server', 'package.json'));
const WebSocket = require('ws');

// The stand-in holds so many sockets per client address: the listeners come
// from addresses of their own on loopback (127.0.0.2, .3, …), as clients would.
let clientCount = 0;
const nextLocalAddress = () => `127.0.${Math.floor(clientCount / 200)}.${2 + (clientCount++ % 200)}`;

function client(url, token) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url.replace('localhost', '127.0.0.1'), { localAddress: nextLocalAddress() });
    let next = 1;
    const waiting = new Map();
    const c = {
      socket,
      onEvent: null,
      request(op, fields) {
        const id = next++;
        socket.send(JSON.stringify({ id, op, ...fields }));
        return new Promise((res) => waiting.set(id, res));
      },
    };
    socket.on('message', (data) => {
      const at = performance.now();
      const msg = JSON.parse(data.toString());
      if (typeof msg.sub === 'number') c.onEvent?.(msg, at);
      else waiting.get(msg.id)?.(msg);
    });
    socket.once('open', async () => {
      const auth = await c.request('auth', { token });
      if (!auth.ok) reject(new Error(`auth refused: ${JSON.stringify(auth)}`));
      else resolve(c);
    });
    socket.once('error', reject);
  });
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

/** p50 / p99 / max of the delivery latency over `updates` updates to `listeners` clients. */
export async function fanOut({ baseUrl, token, consultationId, listeners = 100, updates = 50, gapMs = 20 }) {
  const url = `${baseUrl.replace(/^http/, 'ws')}realtime`;
  const path = `doctor_consultation/${consultationId}`;
  const writer = await client(url, token);
  await writer.request('doc.set', { path, data: { seq: 0 } });
  const sentAt = new Map();
  const latencies = [];
  const clients = await Promise.all(Array.from({ length: listeners }, () => client(url, token)));
  let pendingDeliveries = 0;
  let allDelivered = null;
  for (const c of clients) {
    c.onEvent = (msg, at) => {
      const seq = msg.data?.seq;
      if (!sentAt.has(seq)) return; // the first snapshot
      latencies.push(at - sentAt.get(seq));
      if (--pendingDeliveries === 0) allDelivered?.();
    };
    const watch = await c.request('doc.watch', { path });
    if (!watch.ok) throw new Error(`watch refused: ${JSON.stringify(watch)}`);
  }
  await new Promise((r) => setTimeout(r, 200)); // first snapshots in
  for (let seq = 1; seq <= updates; seq++) {
    pendingDeliveries = listeners;
    const done = new Promise((r) => (allDelivered = r));
    sentAt.set(seq, performance.now());
    writer.socket.send(JSON.stringify({ id: 1_000_000 + seq, op: 'doc.update', path, data: { seq } }));
    await done;
    await new Promise((r) => setTimeout(r, gapMs));
  }
  for (const c of [writer, ...clients]) c.socket.close();
  return {
    samples: latencies.length,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    max: Math.max(...latencies),
  };
}
