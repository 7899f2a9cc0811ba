// On the phone every module is in the one bundle, so loading the location and address
// screens is a plain require behind a promise. The web build splits them into
// a chunk of their own (loadScreens.web.ts).
export function loadScreens(): Promise<typeof import('./screens')> {
  return Promise.resolve().then(() => require('./screens'));
}
