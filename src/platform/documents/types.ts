/** One line of a document: its text, and how it is set. */
export interface DocumentLine {
  text: string;
  /** Default 'body'. */
  style?: 'title' | 'heading' | 'body';
}

/** A picture under the text of a document (a lab report sent as an image). */
export interface DocumentPicture {
  bytes: Uint8Array;
  type: 'image/jpeg' | 'image/png';
}

/** A document of text lines, written out as a PDF by the platform. */
export interface DocumentContent {
  /** The name the saved file gets, ending in ".pdf". */
  fileName: string;
  title: string;
  lines: DocumentLine[];
  picture?: DocumentPicture;
}

export interface DocumentsPort {
  /** The action's name on this platform: "Save as PDF" (a download) or "Share" (the share sheet). */
  readonly actionLabel: 'Save as PDF' | 'Share';
  /** Writes the document as a PDF and hands it to the customer. */
  saveDocument(doc: DocumentContent): Promise<void>;
  /** Hands a PDF file to the customer as it is. */
  savePdf(fileName: string, bytes: Uint8Array): Promise<void>;
  /**
   * Shows a file as it is (a PDF or a picture) in the system's viewer. False
   * when the platform refused to open it (a browser that blocks the new tab).
   */
  viewFile(fileName: string, bytes: Uint8Array, type: string): Promise<boolean>;
}
