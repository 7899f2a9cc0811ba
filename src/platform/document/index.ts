/**
 * Shows a file the back end sent (a lab report: a PDF or a picture) in the
 * system's viewer. The phone builds have no file viewer module yet: they
 * answer false, and the screen says the report could not be opened.
 */
export function showDocument(_file: Blob, _type: string): Promise<boolean> {
  return Promise.resolve(false);
}
