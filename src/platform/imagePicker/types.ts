/** What the customer chose in the image library, read as Base64 for the upload. */
export type PickedImage =
  { status: 'picked'; uri: string; base64: string } | { status: 'cancelled' } | { status: 'error'; reason: string };

/** The texts of the chooser between the camera and the library. */
export interface ChooserTitles {
  /** The chooser's title ("Select a photo"). */
  title: string;
  /** Opens the camera ("Take a photo"). */
  takePhoto: string;
  /** Opens the image library ("Choose from gallery"). */
  chooseFromLibrary: string;
}

export interface PickOptions {
  /** 0 to 1; 1 keeps the full quality. */
  quality: number;
  /** The picture is scaled down, keeping its proportions, to fit within these (pixels). */
  maxWidth?: number;
  maxHeight?: number;
  /** With titles, the customer first chooses between the camera and the library; without, the library opens. */
  titles?: ChooserTitles;
}

export interface ImagePickerPort {
  /** Opens the image library (or the camera); answers with a result, never throws. */
  pickImage(options: PickOptions): Promise<PickedImage>;
}
