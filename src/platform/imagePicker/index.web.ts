import type { ImagePickerPort } from './types';

export type { ChooserTitles, ImagePickerPort, PickedImage, PickOptions } from './types';

// The browser's file input has no editor: the file is taken as chosen. The
// picker and the image scaler load with the first pick, not with the page.
export const imagePicker: ImagePickerPort = {
  pickImage: (options) => import('./pick').then(({ makeImagePicker }) => makeImagePicker().pickImage(options)),
};
