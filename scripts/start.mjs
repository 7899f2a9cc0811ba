// npm start: the web build served by the reference back end with its
// embedded SQLite database (created on first start and, unless SEED says
// otherwise, given the demo data: SEED=none starts an empty database).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { demoSettings, prepareServer, prepareWeb, root, startLines } from './lib.mjs';

const entry = prepareServer();
const webDir = prepareWeb({ env: demoSettings() });
const port = process.env.PORT ?? '8080';
const child = spawn(process.execPath, [entry], {
  cwd: root,
  // The IPC channel carries one message: where the server listens, once it does.
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: {
    ...process.env,
    PORT: port,
    WEB_DIR: process.env.WEB_DIR ?? webDir,
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'server', 'data'),
    SEED: process.env.SEED ?? 'demo',
  },
});
child.on('message', (message) => {
  if (message?.type !== 'listening') return;
  console.log(startLines(message).join('\n'));
  child.disconnect();
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
