import type { LocalFile } from '../localFile/localFile.types';
import type { ImagePickerTwin, ImageSource, PickImageOptions } from './imagePicker.types';

/** A picker for tests: answers each pick from the script and records what it was asked. */
export function fakeImagePicker(
  answer: (source: ImageSource) => Promise<LocalFile | undefined>,
): ImagePickerTwin & { readonly asked: { source: ImageSource; options: PickImageOptions }[] } {
  const asked: { source: ImageSource; options: PickImageOptions }[] = [];
  return {
    asked,
    pickImage: (source, options) => {
      asked.push({ source, options });
      return answer(source);
    },
  };
}
