/*
 * Turns a pick from the camera or the gallery into a JPEG file that fits the caller's box. The
 * picker's asset goes through the image manipulator, and the uri of the saved result, not of the
 * original, becomes the local file. A cancelled pick ends early with undefined, while a refused
 * camera or a failing step rejects.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { localFileAt } from '../localFile/localFile.native';
import type { ImagePickerTwin, PickImage } from './imagePicker.types';

/** The scale that fits the picture inside the box; never enlarged. */
function fitScale(width: number, height: number, maxWidth: number, maxHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  // The tighter side decides: 4000 x 3000 in a 1024 x 1024 box gives min(1, 0.256, 0.341) = 0.256,
  // so 1024 x 768.
  return Math.min(1, maxWidth / width, maxHeight / height);
}

const pickImage: PickImage = async (source, options) => {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission denied');
  }
  const launch =
    source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
  const result = await launch({ mediaTypes: ['images'], quality: options.quality });
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset) return undefined;
  const scale = fitScale(asset.width, asset.height, options.maxWidth, options.maxHeight);
  const context = ImageManipulator.ImageManipulator.manipulate(asset.uri);
  // A picture that already fits skips the resize but is still rendered and saved as JPEG below.
  if (scale < 1) {
    context.resize({
      width: Math.round(asset.width * scale),
      height: Math.round(asset.height * scale),
    });
  }
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({
    compress: options.quality,
    format: ImageManipulator.SaveFormat.JPEG,
  });
  return localFileAt(saved.uri);
};

export const imagePicker = { pickImage } satisfies ImagePickerTwin;
