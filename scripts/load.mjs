// A small closed-loop HTTP load generator: N keep-alive connections each
// sending the next GET as soon as the last answer arrives, for S seconds.
// Prints {rps, p99, errors} as JSON. Loopback targets only.
import http from 'node:http';

const [target, connArg = '32', secArg = '3'] = process.argv.slice(2);
const url = new URL(target);
if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
  console.error('load.mjs sends traffic to loopback only');
  process.exit(2);
}
const connections = Number(connArg);
const deadline = Date.now() + Number(secArg) * 1000;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;

function once() {
  return new Promise((resolve) => {
    const start = process.hrtime.bigint();
    const req = http.get({ hostname: url.hostname, port: url.port, path: url.pathname + url.search, agent }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode !== 200) errors += 1;
        latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
        resolve();
      });
    });
    req.setTimeout(5000, () => req.destroy(new Error('timeout')));
    req.on('error', () => {
      errors += 1;
      resolve();
    });
  });
}

async function worker() {
  while (Date.now() < deadline) await once();
}
const began = Date.now();
await Promise.all(Array.from({ length: connections }, worker));
const elapsed = (Date.now() - began) / 1000;
latencies.sort((a, b) => a - b);
const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
agent.destroy();
console.log(JSON.stringify({ rps: latencies.length / elapsed, p99, errors, requests: latencies.length }));
