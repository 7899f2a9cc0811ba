import { makeImagePicker } from './pick';

export type { ChooserTitles, ImagePickerPort, PickedImage, PickOptions } from './types';

// The browser's file input has no editor: the file is taken as chosen.
export const imagePicker = makeImagePicker();
