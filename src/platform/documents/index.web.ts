import type { DocumentContent, DocumentsPort } from './types';
import type { PdfJpeg } from './pdf';

/** Hands the bytes to the browser as a download named `fileName`. */
function download(fileName: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the file by the time the page gets back here.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A picture as a JPEG of its own size (a PNG is drawn once on a canvas, over white). */
async function asJpeg(picture: NonNullable<DocumentContent['picture']>): Promise<PdfJpeg> {
  const bitmap = await createImageBitmap(new Blob([picture.bytes as BlobPart], { type: picture.type }));
  const { width, height } = bitmap;
  if (picture.type === 'image/jpeg') {
    bitmap.close();
    return { bytes: picture.bytes, width, height };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('The picture could not be drawn');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!blob) throw new Error('The picture could not be converted');
  return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
}

export const documents: DocumentsPort = {
  actionLabel: 'Save as PDF',
  async saveDocument(doc) {
    // The writer is a chunk of its own, loaded on the first document.
    const [{ writePdf }, picture] = await Promise.all([
      import('./pdf'),
      doc.picture ? asJpeg(doc.picture) : Promise.resolve(undefined),
    ]);
    download(doc.fileName, writePdf(doc.title, doc.lines, picture));
  },
  async savePdf(fileName, bytes) {
    download(fileName, bytes);
  },
  // A new tab on an object address of the bytes: the file itself needs the
  // session's Authorization header, which a plain link cannot send.
  async viewFile(_fileName, bytes, type) {
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    const tab = window.open(address, '_blank');
    // The tab has read the address by then.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return tab !== null;
  },
};
