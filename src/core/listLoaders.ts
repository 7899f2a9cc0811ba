// On the phone the virtualised list's code is in the one bundle: loading it
// is a plain require behind a promise (listLoaders.web.ts splits it out).
export function importFlashList(): Promise<typeof import('@shopify/flash-list')> {
  return Promise.resolve().then(() => require('@shopify/flash-list'));
}
