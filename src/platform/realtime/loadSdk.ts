// On the phone every module is in the one bundle: loading the SDK is a plain
// require behind a promise. The web build splits it into a chunk of its own
// (loadSdk.web.ts).
export function loadSdk(): Promise<typeof import('./firebaseSdk')> {
  return Promise.resolve().then(() => require('./firebaseSdk'));
}
