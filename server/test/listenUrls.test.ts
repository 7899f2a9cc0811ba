/*
 * Checks how a bound socket address turns into the addresses a person can open. Three tests hand
 * listenUrls a fixed interface list, so their results don't depend on the machine's own network.
 * The last test starts the real server as a child process, waits for its IPC message, and then
 * calls the address it reported.
 */
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { listenUrls, type ListenUrls } from '../src/http/listenUrls.js';

/**
 * One entry for each case the tests tell apart: loopback in both families, an external IPv4, a
 * link-local IPv6 (fe80::) and a routable IPv6. Another external entry here would change the
 * expected network lists.
 */
const interfaces = [
  { address: '127.0.0.1', family: 'IPv4', internal: true },
  { address: '::1', family: 'IPv6', internal: true },
  { address: '192.168.1.20', family: 'IPv4', internal: false },
  { address: 'fe80::1c2b:3ff:fe4d:5e6f', family: 'IPv6', internal: false },
  { address: '2001:db8::20', family: 'IPv6', internal: false },
];

describe('the addresses npm start prints', () => {
  test('a wildcard IPv4 bind opens on the loopback here and on the external IPv4 addresses elsewhere', () => {
    assert.deepEqual(listenUrls({ address: '0.0.0.0', family: 'IPv4', port: 8080 }, interfaces), {
      bound: '0.0.0.0:8080',
      everyInterface: true,
      local: 'http://127.0.0.1:8080/',
      network: ['http://192.168.1.20:8080/'],
    });
  });

  test('a wildcard IPv6 bind adds the routable IPv6 addresses in brackets, not the link-local ones', () => {
    const urls = listenUrls({ address: '::', family: 'IPv6', port: 9000 }, interfaces);
    assert.equal(urls.bound, '[::]:9000');
    assert.equal(urls.local, 'http://127.0.0.1:9000/');
    assert.deepEqual(urls.network, ['http://192.168.1.20:9000/', 'http://[2001:db8::20]:9000/']);
  });

  test('one bound address is the one to open, and no other device is offered', () => {
    assert.deepEqual(listenUrls({ address: '127.0.0.1', family: 'IPv4', port: 18080 }, interfaces), {
      bound: '127.0.0.1:18080',
      everyInterface: false,
      local: 'http://127.0.0.1:18080/',
      network: [],
    });
    assert.equal(listenUrls({ address: '::1', family: 'IPv6', port: 81 }, interfaces).local, 'http://[::1]:81/');
  });

  test('the server reports the address it listens on to a parent over IPC, and that address answers', async () => {
    const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'morvela-listen-'));
    // PORT 0 lets the system pick a free port, so a port already in use can't fail the start. fork
    // needs the 'ipc' entry in stdio for its message channel, and stderr is inherited so that a
    // failed start shows its error.
    const child = fork(path.join(serverDir, 'src', 'index.ts'), [], {
      execArgv: ['--import', 'tsx'],
      cwd: serverDir,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: dataDir, LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    try {
      // A child that exits before reporting rejects the promise, so the test fails at once instead
      // of waiting. After a message has settled it, a later exit changes nothing.
      const message = await new Promise<{ type: string } & ListenUrls>((resolve, reject) => {
        child.once('message', (m) => resolve(m as { type: string } & ListenUrls));
        child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
      assert.equal(message.type, 'listening');
      assert.equal(message.everyInterface, false);
      assert.match(message.bound, /^127\.0\.0\.1:\d+$/);
      const port = Number(message.bound.split(':')[1]);
      assert.ok(port > 0, 'the port the system chose, not the 0 asked for');
      assert.equal(message.local, `http://127.0.0.1:${port}/`);
      const res = await fetch(`${message.local}api/customer_app_setting`);
      assert.equal(res.status, 200);
    } finally {
      // Both codes are null only while the child runs; waiting for the exit of a child already
      // gone would never end. The listener is attached before the signal is sent, and the
      // directory is removed only after the process that uses it has ended.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
