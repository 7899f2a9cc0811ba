// The numbering-plan data and the country list stay out of the first web
// bundle: this import() becomes a chunk fetched on first use.
export function importPhoneKit(): Promise<typeof import('./phoneKit')> {
  return import('./phoneKit');
}
