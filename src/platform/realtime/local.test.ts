/**
 * The local client against a real reference back end (a child process on a
 * throw-away database): requests, listeners, and what happens to them when
 * the server drops every connection.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { createLocalRealtime, type SocketLike } from './localClient';
import { docRef, subcollection, type DocChange } from './types';

// The back end's ws package (a client with the browser WebSocket's on… properties).
const WS = require(path.resolve(__dirname, '../../../server/node_modules/ws')) as new (url: string) => SocketLike;

let server: ChildProcessWithoutNullStreams;
let lines: readline.Interface;
/**
 * Filled from the first line the child process prints, so it may be read only after beforeAll has
 * finished.
 */
let fixture: { url: string; token: string; consultation: number; doctor: number };
/**
 * Resolvers of commands still waiting for an answer, oldest first.
 */
const waiting: ((line: string) => void)[] = [];

/**
 * Answers are matched to commands by order alone. The resolver is queued before the line is
 * written, so an answer cannot arrive without one.
 */
function command(line: string): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(() => resolve());
    server.stdin.write(line + '\n');
  });
}

beforeAll(async () => {
  const serverDir = path.resolve(__dirname, '../../../server');
  server = spawn(process.execPath, ['--import', 'tsx', 'test/support/realtimeFixture.ts'], { cwd: serverDir });
  lines = readline.createInterface({ input: server.stdout });
  // Whichever comes first settles the start: a line of JSON or the process exiting. A later exit,
  // as after the tests, calls reject on a settled promise and changes nothing.
  fixture = await new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`fixture server exited with ${code}`)));
    lines.once('line', (line) => resolve(JSON.parse(line)));
  });
  // Attached after the start-up line has been consumed. Other output is ignored, so only lines
  // beginning with "done" release a waiting command.
  lines.on('line', (line) => {
    if (line.startsWith('done')) waiting.shift()?.(line);
  });
}, 30000);

afterAll(() => {
  server.stdin.end();
});

/**
 * Checks every 10 ms for up to 5 seconds, for events that no awaited call announces; the label
 * names the missing one in the failure.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The default token is evaluated at each call, after the fixture is known. The fixed 50 ms pause
 * keeps the reconnects in these tests short.
 */
function client(token = fixture.token) {
  return createLocalRealtime({
    url: fixture.url,
    token: () => token,
    createSocket: (u) => new WS(u),
    retryDelayMs: () => 50,
  });
}

describe('local realtime client', () => {
  it('listens and writes, and after a dropped connection resubscribes without reporting anything twice', async () => {
    const rt = client();
    const doc = docRef('doctor_consultation', fixture.consultation);
    const caller = subcollection(doc, 'caller');
    const docs: unknown[] = [];
    const batches: [string, string][][] = [];
    const values: unknown[] = [];
    // The listeners are made before the writes, so each starts from nothing: null for the document
    // and the value, an empty batch for the collection.
    const stopDoc = rt.onDoc(doc, (d) => docs.push(d));
    rt.onCollection(caller, (changes: DocChange[]) => batches.push(changes.map((c) => [c.type, c.doc.id])));
    rt.onValue(`/doctors/${fixture.doctor}`, (v) => values.push(v));

    await rt.setDoc(doc, { offer: { type: 'offer', sdp: 'v=0' } });
    const first = await rt.addDoc(caller, { candidate: 'a' });
    const second = await rt.addDoc(caller, { candidate: 'b' });
    await command(`set /doctors/${fixture.doctor} {"c_stat":1}`);
    // Two values are null and then c_stat 1; three batches are the empty one and one for each
    // added candidate.
    await until(() => values.length === 2 && batches.length === 3, 'the first events');
    expect(docs).toEqual([null, { offer: { type: 'offer', sdp: 'v=0' } }]);
    expect(batches).toEqual([[], [['added', first.id]], [['added', second.id]]]);
    expect(values).toEqual([null, { c_stat: 1 }]);

    // The server drops the connection; meanwhile the doctor's side changes things.
    await command('drop');
    // Only the child c_stat is written, yet the listener on the doctor's path is expected to
    // report the whole value.
    await command(`set /doctors/${fixture.doctor}/c_stat 0`);
    await until(() => rt.connected, 'the reconnect');
    // The fourth batch must be this removal alone. Had the resubscription reported the two known
    // candidates again, an extra batch would come before it.
    await rt.deleteDoc(first);
    await until(() => values.length === 3 && batches.length === 4, 'the events after the reconnect');
    expect(values[2]).toEqual({ c_stat: 0 });
    expect(batches[3]).toEqual([['removed', first.id]]);
    // The document did not change while away: its listener says nothing new.
    expect(docs).toHaveLength(2);

    // Requests made while the connection is down wait for it.
    await command('drop');
    // The client keeps the request and sends it once a connection is ready, so the promise settles
    // without the caller trying again. The result keeps the offer, since an update merges fields.
    const written = rt.updateDoc(doc, { answer: { type: 'answer', sdp: 'x' } });
    await written;
    await until(() => docs.length === 3, 'the answer');
    expect(docs[2]).toEqual({ offer: { type: 'offer', sdp: 'v=0' }, answer: { type: 'answer', sdp: 'x' } });

    stopDoc();
    stopDoc();
    await rt.setDoc(doc, { offer: { type: 'offer', sdp: 'v=1' } });
    // One more round trip after the write gives an unwanted event time to arrive before the count
    // is checked.
    await rt.getDoc(doc);
    expect(docs).toHaveLength(3);
    // Closing also cancels a waiting reconnect, which could otherwise outlive the test.
    rt.close();
  }, 20000);

  it('a path no rule opens refuses its listener, its reads and its writes', async () => {
    const rt = client();
    const seen: string[] = [];
    const refusals: string[] = [];
    rt.onChildAdded('/chat/77', 20, (_key, value) => seen.push((value as { text: string }).text), {
      onError: (e) => refusals.push(e.code),
    });
    // A listener has no promise to reject, so its refusal is seen only through onError; requests
    // reject instead.
    await until(() => refusals.length === 1, 'the refusal of a path no rule opens');
    expect(refusals).toEqual(['denied']);
    await expect(rt.getDoc(docRef('doctor_consultation', 424242))).rejects.toMatchObject({ code: 'denied' });
    await expect(rt.setValue(`/doctors/${fixture.doctor}`, { c_stat: 1 })).rejects.toMatchObject({ code: 'denied' });
    expect(seen).toEqual([]);
    rt.close();
  }, 20000);
});
