import type { ImagePickerTwin } from './imagePicker.types';

/** Node has no picker: every pick fails; tests give the screen a fake instead. */
export const imagePicker = {
  pickImage: () => Promise.reject(new Error('no image picker on this platform')),
} satisfies ImagePickerTwin;
