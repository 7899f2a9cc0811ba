// A reference back end on a throw-away database for the app's realtime client
// tests. Prints one JSON line { url, token, consultation, doctor } once it
// listens, then takes commands on stdin, one per line:
//   drop                       closes every realtime connection (the server stays up)
//   set <path> <json>          writes a realtime-database value as the doctor's side would
//   doc <path> <json>          replaces a signalling document
import readline from 'node:readline';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../src/app.js';
import { DEMO_CUSTOMER, DEMO_PASSWORD } from '../../src/db/demoData.js';
import { parseDbPath, parseDocPath } from '../../src/realtime/paths.js';

const app = await buildServer({ dbFile: ':memory:', seed: 'demo' });
await app.listen({ port: 0, host: '127.0.0.1' });
const login = await app.inject({
  method: 'POST',
  url: '/api/customer/login',
  payload: { phone_with_code: DEMO_CUSTOMER.phone_with_code, password: DEMO_PASSWORD },
});
const customer = login.json().result as { id: number; token: string };
const consultation = app.ctx.db
  .prepare('SELECT id, doctor_id FROM consultations WHERE patient_id = ? ORDER BY id LIMIT 1')
  .get(customer.id) as { id: number; doctor_id: number };
const port = (app.server.address() as AddressInfo).port;
process.stdout.write(
  JSON.stringify({
    url: `ws://127.0.0.1:${port}/realtime`,
    token: customer.token,
    consultation: consultation.id,
    doctor: consultation.doctor_id,
  }) + '\n',
);

const hub = app.ctx.realtime;
readline.createInterface({ input: process.stdin }).on('line', (line) => {
  const [cmd, path, ...rest] = line.split(' ');
  if (cmd === 'drop') hub.closeAll();
  else if (cmd === 'set') hub.setValue(parseDbPath(path)!, JSON.parse(rest.join(' ')));
  else if (cmd === 'doc') hub.setDocument(parseDocPath(path)!, JSON.parse(rest.join(' ')));
  process.stdout.write(`done ${cmd}\n`);
});
process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
