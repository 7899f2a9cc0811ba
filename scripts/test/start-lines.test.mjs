// What npm start prints once the server reports where it listens.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startLines } from '../lib.mjs';

test('a wildcard bind names itself and gives the loopback to open and the network addresses', () => {
  // The local address ends in a slash, and the outbox address is that address followed by
  // console/outbox.
  const lines = startLines({
    bound: '0.0.0.0:8080',
    everyInterface: true,
    local: 'http://127.0.0.1:8080/',
    network: ['http://192.168.1.20:8080/'],
  });
  // The bound address is printed as reported, and everyInterface accounts for the words in
  // brackets.
  assert.equal(lines[0], 'Morvela: listening on 0.0.0.0:8080 (every interface)');
  assert.equal(lines[1], '  open http://127.0.0.1:8080/  (demo outbox: http://127.0.0.1:8080/console/outbox)');
  assert.equal(lines[2], '  from another device on this network: http://192.168.1.20:8080/');
});

test('a loopback bind offers no other device', () => {
  const lines = startLines({
    bound: '127.0.0.1:18080',
    everyInterface: false,
    local: 'http://127.0.0.1:18080/',
    network: [],
  });
  // Comparing the whole array also proves that an empty network list adds no third line and that
  // the first line has no suffix.
  assert.deepEqual(lines, [
    'Morvela: listening on 127.0.0.1:18080',
    '  open http://127.0.0.1:18080/  (demo outbox: http://127.0.0.1:18080/console/outbox)',
  ]);
});
