// The firebase SDK stays out of the first web bundle: this import() becomes a
// chunk fetched on the first realtime call of the firebase backend.
export function loadSdk(): Promise<typeof import('./firebaseSdk')> {
  return import('./firebaseSdk');
}
