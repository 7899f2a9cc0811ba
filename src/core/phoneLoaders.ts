// On the phone every module is in the one bundle, so the "lazy" part of the
// phone input is a plain require behind a promise. The web build splits it
// into a chunk of its own (phoneLoaders.web.ts).
export function importPhoneKit(): Promise<typeof import('./phoneKit')> {
  return Promise.resolve().then(() => require('./phoneKit'));
}
