// The sign-in screens stay out of the first web bundle: this import()
// becomes a chunk fetched when the first of them opens (or when Home is idle).
export function loadScreens(): Promise<typeof import('./screens')> {
  return import('./screens');
}
