import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { alerts } from '../alerts';
import type { ChooserTitles, ImagePickerPort, PickedImage, PickOptions } from './types';

type Source = 'camera' | 'library';

/** The camera or the library, as the customer chooses; null when the chooser is cancelled. */
function choose(titles: ChooserTitles): Promise<Source | null> {
  return new Promise((resolve) => {
    alerts.alert('', titles.title, [
      { text: titles.takePhoto, onPress: () => resolve('camera') },
      { text: titles.chooseFromLibrary, onPress: () => resolve('library') },
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
    ]);
  });
}

/** The scale that fits width × height within the bounds (never above 1). */
function fitScale(width: number, height: number, maxWidth?: number, maxHeight?: number): number {
  const sx = maxWidth && width > maxWidth ? maxWidth / width : 1;
  const sy = maxHeight && height > maxHeight ? maxHeight / height : 1;
  return Math.min(sx, sy);
}

/**
 * The picker over expo-image-picker (on the web a hidden file input), with
 * expo-image-manipulator scaling a large picture down to the asked bounds.
 * `extra` carries the options only one platform has.
 */
export function makeImagePicker(extra: ImagePicker.ImagePickerOptions = {}): ImagePickerPort {
  return {
    async pickImage({ quality, maxWidth, maxHeight, titles }: PickOptions): Promise<PickedImage> {
      try {
        const source = titles ? await choose(titles) : 'library';
        if (source === null) return { status: 'cancelled' };
        const options: ImagePicker.ImagePickerOptions = { ...extra, mediaTypes: ['images'], quality, base64: true };
        const answer =
          source === 'camera'
            ? await ImagePicker.launchCameraAsync(options)
            : await ImagePicker.launchImageLibraryAsync(options);
        const asset = answer.canceled ? undefined : answer.assets?.[0];
        if (!asset) return { status: 'cancelled' };

        const scale = fitScale(asset.width, asset.height, maxWidth, maxHeight);
        if (scale < 1) {
          const context = ImageManipulator.manipulate(asset.uri);
          context.resize({
            width: Math.max(1, Math.round(asset.width * scale)),
            height: Math.max(1, Math.round(asset.height * scale)),
          });
          const image = await context.renderAsync();
          const saved = await image.saveAsync({ base64: true, format: SaveFormat.PNG, compress: quality });
          if (!saved.base64) return { status: 'error', reason: 'The picture could not be read' };
          return { status: 'picked', uri: saved.uri, base64: saved.base64 };
        }
        // The file could not be read: there is nothing to upload.
        if (!asset.base64) return { status: 'error', reason: 'The picture could not be read' };
        return { status: 'picked', uri: asset.uri, base64: asset.base64 };
      } catch (e) {
        return { status: 'error', reason: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
