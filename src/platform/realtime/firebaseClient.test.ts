/**
 * The firebase implementation over a scripted SDK module: it loads the SDK
 * only on first use, signs in with the custom token before the first call,
 * and turns the SDK's snapshots and errors into the port's shapes.
 */
import { createFirebaseRealtime } from './firebaseClient';
import { docRef, subcollection } from './types';

// A build configured for Firebase (without the setting the SDK is not in the build).
const setting = process.env.EXPO_PUBLIC_REALTIME_BACKEND;
// The setting is put in place before the tests because the client reads it inside its loader, at a
// port's first call, and rejects with unavailable when the value is not firebase.
beforeAll(() => {
  process.env.EXPO_PUBLIC_REALTIME_BACKEND = 'firebase';
});
afterAll(() => {
  process.env.EXPO_PUBLIC_REALTIME_BACKEND = setting;
});

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the other statements and lets its
 * factory use outer variables only under that prefix. The factory body runs later, at the client's
 * import(), when this object already exists.
 */
const mockSdk = {
  loaded: 0,
  calls: [] as string[],
  snapshots: new Map<string, (snap: unknown) => void>(),
  errors: new Map<string, (err: unknown) => void>(),
};

// Jest runs this factory when the module is first imported and then keeps the result, so the
// counter tells whether and when the client loaded the SDK.
jest.mock('./firebaseSdk', () => {
  mockSdk.loaded += 1;
  const track =
    (name: string) =>
    (...args: unknown[]) => {
      // Only string arguments are logged, so a sign-in reads "signIn custom-token" and handles or
      // data objects leave no trace.
      mockSdk.calls.push(`${name} ${args.filter((a) => typeof a === 'string').join(' ')}`.trim());
    };
  return {
    // An empty list sends the client down its initializeApp branch instead of reusing an existing
    // app.
    getApps: () => [],
    initializeApp: () => ({ app: true }),
    getAuth: () => ({ auth: true }),
    signInWithCustomToken: async (_auth: unknown, token: string) => track('signIn')(token),
    initializeFirestore: () => ({ firestore: 'long-polling' }),
    getFirestore: () => ({ firestore: 'default' }),
    getDatabase: () => ({ rtdb: true }),
    // References are reduced to their bare paths, which then serve as the keys under which the
    // listeners below are stored and looked up.
    doc: (_db: unknown, path: string) => path,
    collection: (_db: unknown, path: string) => path,
    ref: (_db: unknown, path: string) => path,
    query: (path: string) => path,
    limitToLast: () => undefined,
    setDoc: async (path: string) => track('setDoc')(path),
    updateDoc: async (path: string) => {
      // The error carries its reason in a code property, which is what the client's error mapping
      // reads: not-found becomes the port's not_found.
      if (path.endsWith('/missing')) throw Object.assign(new Error('No document to update'), { code: 'not-found' });
      track('updateDoc')(path);
    },
    getDoc: async (path: string) => ({
      // Existence depends on the path alone: document 12 exists, while 13 makes the client answer
      // null although data() would return an offer.
      exists: () => path.endsWith('/12'),
      data: () => ({ offer: { type: 'offer', sdp: 's' } }),
    }),
    deleteDoc: async (path: string) => track('deleteDoc')(path),
    // The id comes from the last path segment, so adding to doctor_consultation/12/caller gives
    // new-in-caller.
    addDoc: async (path: string) => ({ id: `new-in-${path.split('/').pop()}` }),
    getDocs: async () => ({ docs: [{ id: 'a', data: () => ({ n: 1 }) }] }),
    // Subscribing delivers nothing by itself. The callbacks are kept so that the test decides when
    // a snapshot or an error arrives.
    onSnapshot: (path: string, next: (s: unknown) => void, error: (e: unknown) => void) => {
      mockSdk.snapshots.set(path, next);
      mockSdk.errors.set(path, error);
      return () => track('unsubscribe')(path);
    },
    onValue: (path: string, next: (s: unknown) => void, error: (e: unknown) => void) => {
      mockSdk.snapshots.set(path, next);
      mockSdk.errors.set(path, error);
      return () => track('unsubscribe')(path);
    },
    // The prefix keeps a child listener from replacing a value listener stored for the same path.
    onChildAdded: (path: string, next: (s: unknown) => void) => {
      mockSdk.snapshots.set(`children ${path}`, next);
      return () => undefined;
    },
    push: async () => ({ key: '-Nkey' }),
    set: async (path: string) => track('set')(path),
  };
});

/**
 * A listener starts in a promise callback even when the SDK is already loaded. Waiting for a timer
 * lets those callbacks run before the test looks up the stored handlers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

it('loads the SDK on first use, signs in first, and maps snapshots, changes and errors', async () => {
  const port = createFirebaseRealtime({
    config: { projectId: 'p' },
    forceLongPolling: true,
    customToken: async () => 'custom-token',
  });
  // Creating the port must not load anything; the count goes to 1 with the getDoc below.
  expect(mockSdk.loaded).toBe(0);

  const doc = docRef('doctor_consultation', 12);
  expect(await port.getDoc(doc)).toEqual({ offer: { type: 'offer', sdp: 's' } });
  expect(mockSdk.loaded).toBe(1);
  expect(mockSdk.calls[0]).toBe('signIn custom-token');
  expect(await port.getDoc(docRef('doctor_consultation', 13))).toBeNull();
  await expect(port.updateDoc(docRef('doctor_consultation', 'missing'), {})).rejects.toMatchObject({
    code: 'not_found',
  });

  const added = await port.addDoc(subcollection(doc, 'caller'), { candidate: 'c' });
  // The port builds this path from the collection it was given and the id the SDK returned.
  expect(added.path).toBe('doctor_consultation/12/caller/new-in-caller');

  const batches: unknown[] = [];
  const refusals: string[] = [];
  const stop = port.onCollection(
    subcollection(doc, 'callee'),
    (changes) => batches.push(changes.map((c) => [c.type, c.doc.id, c.doc.data])),
    {
      onError: (e) => refusals.push(e.code),
    },
  );
  await flush();
  mockSdk.snapshots.get('doctor_consultation/12/callee')!({
    docChanges: () => [
      { type: 'added', doc: { id: 'x', data: () => ({ candidate: '1' }) } },
      { type: 'removed', doc: { id: 'y', data: () => ({ candidate: '2' }) } },
    ],
  });
  // Refusals after a listener has started come through the SDK's error callback, and
  // permission-denied must reach onError as denied.
  mockSdk.errors.get('doctor_consultation/12/callee')!(
    Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }),
  );
  expect(batches).toEqual([
    [
      ['added', 'x', { candidate: '1' }],
      ['removed', 'y', { candidate: '2' }],
    ],
  ]);
  expect(refusals).toEqual(['denied']);
  // Stopping twice must be harmless: the first call releases the SDK's unsubscribe function, so
  // the second finds nothing to run and the log holds one entry.
  stop();
  stop();
  expect(mockSdk.calls.filter((c) => c === 'unsubscribe doctor_consultation/12/callee')).toHaveLength(1);

  const values: unknown[] = [];
  const stopValue = port.onValue('/doctors/4', (v) => values.push(v));
  stopValue(); // stopped before the SDK answered: the listener is never started
  await flush();
  expect(values).toEqual([]);
  // An empty values list alone would not prove this, since the mock sends nothing unasked; the
  // missing handler shows that the SDK was not subscribed to.
  expect(mockSdk.snapshots.has('/doctors/4')).toBe(false);
  port.onValue('/doctors/5', (v) => values.push(v));
  await flush();
  mockSdk.snapshots.get('/doctors/5')!({ val: () => ({ c_stat: '0' }) });
  // An empty location is reported as null, not skipped.
  mockSdk.snapshots.get('/doctors/5')!({ val: () => null });
  expect(values).toEqual([{ c_stat: '0' }, null]);
  expect(await port.push('/chat/3', { text: 'hi' })).toBe('-Nkey');
  expect(mockSdk.loaded).toBe(1);
});

it('in a build not configured for Firebase, fails as unavailable without loading the SDK', async () => {
  // Each port has its own loader, so a port created after this change sees the new value even
  // though the earlier test already loaded the SDK.
  process.env.EXPO_PUBLIC_REALTIME_BACKEND = 'local';
  try {
    // The count is compared with its value at this point, because the previous test may have
    // raised it already.
    const loaded = mockSdk.loaded;
    const port = createFirebaseRealtime({ config: { projectId: 'p' }, forceLongPolling: true });
    await expect(port.getDoc(docRef('doctor_consultation', 12))).rejects.toMatchObject({ code: 'unavailable' });
    expect(mockSdk.loaded).toBe(loaded);
  } finally {
    // Restored in finally so that a failed expectation does not leave the local setting behind for
    // later tests.
    process.env.EXPO_PUBLIC_REALTIME_BACKEND = 'firebase';
  }
});
