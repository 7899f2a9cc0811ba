/** What the customer chose in the image library, read as Base64 for the upload. */
export type PickedImage =
  | { status: 'picked'; uri: string; base64: string }
  | { status: 'cancelled' }
  | { status: 'error'; reason: string };

export interface PickOptions {
  /** 0 to 1; 1 keeps the full quality. */
  quality: number;
}

export interface ImagePickerPort {
  /** Opens the image library; answers with a result, never throws. */
  pickImage(options: PickOptions): Promise<PickedImage>;
}
