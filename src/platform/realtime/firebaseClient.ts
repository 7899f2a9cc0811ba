import {
  RealtimeError,
  docIn,
  type CollectionRef,
  type DocChange,
  type DocData,
  type DocRef,
  type RealtimePort,
  type Unsubscribe,
} from './types';

/**
 * The port over Cloud Firestore and the Firebase Realtime Database. The SDK
 * modules are imported on first use: on the web they become chunks of their
 * own, loaded when the first call or chat screen opens.
 *
 * Access is governed by firestore.rules and database.rules.json, which expect
 * a Firebase Authentication user whose custom claims name the customer
 * (`customer_id`); `signIn` hands the SDK a custom token for that.
 */

interface FirebaseOptions {
  /** The web app config (apiKey, projectId, databaseURL, …). */
  config: Record<string, unknown>;
  /** Long polling instead of WebChannel streams (React Native needs it). */
  forceLongPolling: boolean;
  /** A Firebase custom token for the signed-in customer, or none to stay signed out. */
  customToken?: () => Promise<string | undefined>;
}

type Modules = typeof import('./firebaseSdk');
type Sdk = {
  firestore: Modules;
  database: Modules;
  db: import('./firebaseSdk').Firestore;
  rtdb: import('./firebaseSdk').Database;
};

function mapError(err: unknown): RealtimeError {
  const code = (err as { code?: string })?.code ?? '';
  const message = err instanceof Error ? err.message : String(err);
  if (/permission[-_]denied/i.test(code) || /permission[-_]denied/i.test(message))
    return new RealtimeError('denied', message);
  if (/not-found/.test(code)) return new RealtimeError('not_found', message);
  if (/unauthenticated/.test(code)) return new RealtimeError('unauthenticated', message);
  return new RealtimeError('unavailable', message);
}

function notInThisBuild(): never {
  throw new RealtimeError(
    'unavailable',
    'This build has no Firebase SDK (EXPO_PUBLIC_REALTIME_BACKEND is not firebase)',
  );
}

export function createFirebaseRealtime(options: FirebaseOptions): RealtimePort {
  let loading: Promise<Sdk> | null = null;

  function sdk(): Promise<Sdk> {
    if (!loading) {
      loading = (async () => {
        // On the web the SDK is a chunk of its own, fetched on the first realtime
        // call. A build for the local backend leaves it out altogether (the test
        // below is decided when the build inlines the setting, so the bundler
        // never sees the import): on Android it would be a quarter of the bundle.
        const m =
          process.env.EXPO_PUBLIC_REALTIME_BACKEND === 'firebase' ? await import('./firebaseSdk') : notInThisBuild();
        const app = m.getApps()[0] ?? m.initializeApp(options.config);
        if (options.customToken) {
          const token = await options.customToken();
          if (token) await m.signInWithCustomToken(m.getAuth(app), token);
        }
        const db = options.forceLongPolling
          ? m.initializeFirestore(app, { experimentalForceLongPolling: true })
          : m.getFirestore(app);
        return { firestore: m, database: m, db, rtdb: m.getDatabase(app) };
      })();
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  }

  async function run<T>(work: (s: Sdk) => Promise<T>): Promise<T> {
    try {
      return await work(await sdk());
    } catch (err) {
      throw err instanceof RealtimeError ? err : mapError(err);
    }
  }

  /** Starts a listener once the SDK is loaded; the returned function stops it whenever it is called. */
  function later(start: (s: Sdk) => Unsubscribe, onError?: (e: RealtimeError) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let cancelled = false;
    sdk().then(
      (s) => {
        if (!cancelled) stop = start(s);
      },
      (err) => onError?.(mapError(err)),
    );
    return () => {
      cancelled = true;
      stop?.();
      stop = null;
    };
  }

  return {
    setDoc: (ref, data) => run((s) => s.firestore.setDoc(s.firestore.doc(s.db, ref.path), data)),
    updateDoc: (ref, fields) => run((s) => s.firestore.updateDoc(s.firestore.doc(s.db, ref.path), fields)),
    getDoc: (ref) =>
      run(async (s) => {
        const snap = await s.firestore.getDoc(s.firestore.doc(s.db, ref.path));
        return snap.exists() ? (snap.data() as DocData) : null;
      }),
    deleteDoc: (ref) => run((s) => s.firestore.deleteDoc(s.firestore.doc(s.db, ref.path))),
    onDoc: (ref, next, opts) =>
      later(
        (s) =>
          s.firestore.onSnapshot(
            s.firestore.doc(s.db, ref.path),
            (snap) => next(snap.exists() ? (snap.data() as DocData) : null),
            (err) => opts?.onError?.(mapError(err)),
          ),
        opts?.onError,
      ),
    addDoc: (collection, data) =>
      run(async (s) => {
        const added = await s.firestore.addDoc(s.firestore.collection(s.db, collection.path), data);
        return docIn(collection, added.id) as DocRef;
      }),
    getDocs: (collection) =>
      run(async (s) => {
        const snap = await s.firestore.getDocs(s.firestore.collection(s.db, collection.path));
        return snap.docs.map((d) => ({ ref: docIn(collection, d.id), id: d.id, data: d.data() as DocData }));
      }),
    onCollection: (collection: CollectionRef, next, opts) =>
      later(
        (s) =>
          s.firestore.onSnapshot(
            s.firestore.collection(s.db, collection.path),
            (snap) => {
              const changes: DocChange[] = snap.docChanges().map((c) => ({
                type: c.type,
                doc: { ref: docIn(collection, c.doc.id), id: c.doc.id, data: c.doc.data() as DocData },
              }));
              next(changes);
            },
            (err) => opts?.onError?.(mapError(err)),
          ),
        opts?.onError,
      ),
    onValue: (path, next, opts) =>
      later(
        (s) =>
          s.database.onValue(
            s.database.ref(s.rtdb, path),
            (snap) => next(snap.val() ?? null),
            (err) => opts?.onError?.(mapError(err)),
          ),
        opts?.onError,
      ),
    onChildAdded: (path, last, next, opts) =>
      later(
        (s) =>
          s.database.onChildAdded(
            s.database.query(s.database.ref(s.rtdb, path), s.database.limitToLast(last)),
            (snap) => next(String(snap.key), snap.val() ?? null),
            (err) => opts?.onError?.(mapError(err)),
          ),
        opts?.onError,
      ),
    push: (path, value) =>
      run(async (s) => {
        const pushed = await s.database.push(s.database.ref(s.rtdb, path), value);
        return String(pushed.key);
      }),
    setValue: (path, value) => run((s) => s.database.set(s.database.ref(s.rtdb, path), value)),
  };
}
