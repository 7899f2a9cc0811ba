import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';
import { File, Paths } from 'expo-file-system';
import type { DocumentContent, DocumentsPort } from './types';
import { documentHtml } from './html';

const UTI: Record<string, string> = {
  'application/pdf': 'com.adobe.pdf',
  'image/jpeg': 'public.jpeg',
  'image/png': 'public.png',
};

/** Opens the share sheet on a file (a PDF by default: save to files, send, print). */
async function share(file: File, title: string, type = 'application/pdf'): Promise<void> {
  await shareAsync(file.uri, { mimeType: type, UTI: UTI[type], dialogTitle: title });
}

/** A file of the cache named `fileName`, any earlier one of that name gone. */
function cacheFile(fileName: string): File {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  return file;
}

export const documents: DocumentsPort = {
  actionLabel: 'Share',
  async saveDocument(doc: DocumentContent) {
    // The print module lays the document out from HTML and writes the PDF.
    const { uri } = await printToFileAsync({ html: documentHtml(doc) });
    const named = cacheFile(doc.fileName);
    const printed = new File(uri);
    await printed.move(named);
    await share(printed, doc.title);
  },
  async savePdf(fileName, bytes) {
    const file = cacheFile(fileName);
    file.write(bytes);
    await share(file, fileName);
  },
  // The share sheet opens on the file itself, with its preview and the apps that read its type.
  async viewFile(fileName, bytes, type) {
    const file = cacheFile(fileName);
    file.write(bytes);
    await share(file, fileName, type);
    return true;
  },
};
