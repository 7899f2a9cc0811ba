/**
 * Shows a file the back end sent (a lab report: a PDF or a picture) in a new
 * tab of the browser, from an object address of its bytes (the file itself
 * needs the session's Authorization header, which a plain link cannot send).
 * False when the browser refused the new tab.
 */
export function showDocument(file: Blob, type: string): Promise<boolean> {
  const typed = file.type === type ? file : new Blob([file], { type });
  const address = URL.createObjectURL(typed);
  const tab = window.open(address, '_blank');
  // The tab has read the address by then; the bytes go with the page otherwise.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  return Promise.resolve(tab !== null);
}
