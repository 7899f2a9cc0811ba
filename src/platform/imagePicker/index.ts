import { makeImagePicker } from './pick';

export type { ChooserTitles, ImagePickerPort, PickedImage, PickOptions } from './types';

// The picture is taken as chosen, whole: no editor crops it (a square crop
// could cut a prescription). A large one is scaled down to the asked bounds.
export const imagePicker = makeImagePicker();
