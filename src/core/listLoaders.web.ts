// The virtualised list serves screens of several chunks; imported statically
// by each, the web build would put it in the first bundle. This import()
// makes it a chunk of its own, fetched with the first of those screens (or
// when Home is idle).
export function importFlashList(): Promise<typeof import('@shopify/flash-list')> {
  return import('@shopify/flash-list');
}
