import { createContext, useContext } from 'react';

import { imagePicker } from '../../platform/imagePicker/imagePicker';
import type { ImagePickerTwin } from '../../platform/imagePicker/imagePicker.types';

/** The image picker the screens use; tests put a fake in its place. */
export const ImagePickerContext = createContext<ImagePickerTwin>(imagePicker);

export function useImagePicker(): ImagePickerTwin {
  return useContext(ImagePickerContext);
}
