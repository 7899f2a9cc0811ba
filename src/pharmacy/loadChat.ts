// On the phone every module is in the one bundle: a plain require behind a promise.
export function loadChat(): Promise<typeof import('./Chat')> {
  return Promise.resolve().then(() => require('./Chat'));
}
