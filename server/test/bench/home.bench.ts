/**
 * Throughput of POST /api/customer/home on a catalogue of 10,000 hospitals
 * and clinics (and as many laboratories and pharmacies) beside a bare
 * node:http hello server, both driven by the same closed-loop load of
 * keep-alive connections from this process; each server runs in a child
 * process of its own.
 *
 *   cd server && node --import tsx test/bench/home.bench.ts [connections] [seconds] [facilities]
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

const self = fileURLToPath(import.meta.url);
/**
 * A forked child gets its role here; when started by hand, the same position holds the number of
 * connections, which matches neither role and so leads to the load generator.
 */
const role = process.argv[2];

if (role === 'serve-home') {
  const count = Number(process.argv[3]);
  const { buildServer } = await import('../../src/app.js');
  const { scatterFacilities } = await import('../fixtures/scatter.js');
  const app = await buildServer({ dbFile: ':memory:', seed: 'demo' });
  scatterFacilities(app.ctx.db, { hospitals: count, labs: count, vendors: count });
  // Port 0 lets the system choose a free port, which the parent learns from the message sent
  // below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
} else if (role === 'serve-hello') {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"status":1,"result":"hello"}');
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
  });
} else {
  const connections = Number(process.argv[2] ?? 10);
  const seconds = Number(process.argv[3] ?? 3);
  const facilities = Number(process.argv[4] ?? 10_000);

  // Settles on the first of two events: the port message, or an exit before it. The exit caused by
  // the kill at the end rejects a promise already resolved, which has no effect.
  const start = (args: string[]) =>
    new Promise<{ child: ChildProcess; port: number }>((resolve, reject) => {
      // The tsx loader is passed on so that the child can run TypeScript, and the ipc channel is
      // what makes process.send available in it.
      const child = fork(self, args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      child.once('message', (m) => resolve({ child, port: (m as { port: number }).port }));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });

  const body = JSON.stringify({ lat: 6.4281, lng: 3.4219 });

  async function load(port: number, path: string, post: boolean, secs: number) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
    const latencies: number[] = [];
    let errors = 0;
    let bytes = 0;
    // Checked only before a request starts, so the last ones may finish late; the rate is
    // therefore divided by the measured time, not by secs.
    const deadline = Date.now() + secs * 1000;
    const once = () =>
      new Promise<void>((resolve) => {
        const began = process.hrtime.bigint();
        const req = http.request(
          {
            hostname: '127.0.0.1',
            port,
            path,
            method: post ? 'POST' : 'GET',
            agent,
            headers: post ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {},
          },
          (res) => {
            // Reading the data is also what lets the end event fire; an unread response would
            // leave the worker waiting.
            res.on('data', (c: Buffer) => (bytes += c.length));
            res.on('end', () => {
              if (res.statusCode !== 200) errors += 1;
              // Nanoseconds to milliseconds. A reply other than 200 counts both as an error and in
              // the rate, while a failed request counts only as an error.
              latencies.push(Number(process.hrtime.bigint() - began) / 1e6);
              resolve();
            });
          },
        );
        req.on('error', () => {
          errors += 1;
          resolve();
        });
        req.end(post ? body : undefined);
      });
    const worker = async () => {
      while (Date.now() < deadline) await once();
    };
    const t0 = Date.now();
    const cpu0 = process.cpuUsage();
    await Promise.all(Array.from({ length: connections }, worker));
    const elapsed = (Date.now() - t0) / 1000;
    const cpu = process.cpuUsage(cpu0);
    // cpuUsage is in microseconds: 1.5 s of processor time over 3 s gives 0.5. Near 1, the
    // generator itself may be holding the rate down.
    const clientBusy = (cpu.user + cpu.system) / 1e6 / elapsed;
    agent.destroy();
    latencies.sort((a, b) => a - b);
    // With 200 sorted latencies, 0.99 picks index 198. The cap keeps the index inside the list,
    // and an empty list gives 0.
    const pick = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? 0;
    return {
      rps: latencies.length / elapsed,
      p50: pick(0.5),
      p99: pick(0.99),
      errors,
      bytesPerReply: bytes / Math.max(1, latencies.length),
      clientBusy,
    };
  }

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const home = await start(['serve-home', String(facilities)]);
  const hello = await start(['serve-hello']);
  try {
    const results: Record<string, Awaited<ReturnType<typeof load>>[]> = { home: [], hello: [] };
    await load(home.port, '/api/customer/home', true, 1); // warm-up
    await load(hello.port, '/', false, 1);
    // The two servers take turns, so a slow spell on the machine is less likely to fall on one
    // alone; the median of three then discounts an outlier.
    for (let run = 0; run < 3; run++) {
      results.home!.push(await load(home.port, '/api/customer/home', true, seconds));
      results.hello!.push(await load(hello.port, '/', false, seconds));
    }
    for (const [name, runs] of Object.entries(results)) {
      console.log(
        `${name === 'home' ? `customer/home (${facilities} hospitals+clinics, ${facilities} labs, ${facilities} pharmacies)` : 'bare node:http hello'}: ` +
          `median ${median(runs.map((r) => r.rps)).toFixed(0)} req/s, p50 ${median(runs.map((r) => r.p50)).toFixed(2)} ms, ` +
          `p99 ${median(runs.map((r) => r.p99)).toFixed(2)} ms, ${Math.round(runs[0]!.bytesPerReply)} bytes/reply, ` +
          `load generator busy ${Math.round(median(runs.map((r) => r.clientBusy)) * 100)} % of a core ` +
          `(${connections} connections, ${seconds} s x 3, errors ${runs.reduce((n, r) => n + r.errors, 0)})`,
      );
    }
    const ratio = median(results.home!.map((r) => r.rps)) / median(results.hello!.map((r) => r.rps));
    console.log(`customer/home rate = ${(ratio * 100).toFixed(0)} % of the hello server`);
  } finally {
    // Both servers listen until killed, so without this the children would keep running after a
    // failed load and hold this process open.
    home.child.kill();
    hello.child.kill();
  }
}
