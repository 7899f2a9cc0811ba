import { makeImagePicker } from './pick';

export type { ChooserTitles, ImagePickerPort, PickedImage, PickOptions } from './types';

// On the phone the library's own editor crops the picture square, as the
// round profile picture shows it.
export const imagePicker = makeImagePicker({ allowsEditing: true, aspect: [1, 1] });
