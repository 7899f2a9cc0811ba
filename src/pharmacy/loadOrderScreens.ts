// On the phone every module is in the one bundle: a plain require behind a promise.
export function loadOrderScreens(): Promise<typeof import('./orderScreens')> {
  return Promise.resolve().then(() => require('./orderScreens'));
}
