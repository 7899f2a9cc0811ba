// The order screens stay out of the first web bundle: this import() becomes a chunk of its own.
export function loadOrderScreens(): Promise<typeof import('./orderScreens')> {
  return import('./orderScreens');
}
