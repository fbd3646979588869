import type { LocalFile } from '../localFile/localFile.types';

export type ImageSource = 'gallery' | 'camera';

/** How a picked image is prepared before it is handed over. */
export interface PickImageOptions {
  /** The image is scaled down, keeping its shape, to fit inside this box. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Compression quality from 0 to 1. */
  readonly quality: number;
}

/**
 * Picks one image. Resolves with the prepared file, or with nothing when the user cancelled;
 * rejects when the picker or the preparation failed (no permission, no camera, unreadable file).
 */
export type PickImage = (
  source: ImageSource,
  options: PickImageOptions,
) => Promise<LocalFile | undefined>;

export interface ImagePickerTwin {
  readonly pickImage: PickImage;
}
