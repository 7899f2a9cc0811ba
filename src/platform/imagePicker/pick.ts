import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerPort, PickedImage, PickOptions } from './types';

/**
 * The picker over expo-image-picker (on the web a hidden file input). `extra`
 * carries the options only one platform has.
 */
export function makeImagePicker(extra: ImagePicker.ImagePickerOptions = {}): ImagePickerPort {
  return {
    async pickImage({ quality }: PickOptions): Promise<PickedImage> {
      try {
        const answer = await ImagePicker.launchImageLibraryAsync({ ...extra, mediaTypes: ['images'], quality, base64: true });
        const asset = answer.canceled ? undefined : answer.assets?.[0];
        if (!asset) return { status: 'cancelled' };
        // The file could not be read: there is nothing to upload.
        if (!asset.base64) return { status: 'error', reason: 'The picture could not be read' };
        return { status: 'picked', uri: asset.uri, base64: asset.base64 };
      } catch (e) {
        return { status: 'error', reason: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
