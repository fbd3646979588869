import { localFileOf } from '../localFile/localFile.web';
import type { ImagePickerTwin, PickImage } from './imagePicker.types';

/** Scales the picture into the box on a canvas and encodes it as JPEG at the given quality. */
async function prepared(
  file: File,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no drawing context');
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the image could not be encoded'))),
        'image/jpeg',
        quality,
      );
    });
  } finally {
    bitmap.close();
  }
}

/** The file chooser; the camera source asks the browser for its capture input. */
function chooseFile(source: 'gallery' | 'camera'): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

const pickImage: PickImage = async (source, options) => {
  const file = await chooseFile(source);
  if (!file) return undefined;
  const blob = await prepared(file, options.maxWidth, options.maxHeight, options.quality);
  const base = file.name.replace(/\.[^.]*$/, '') || 'image';
  const picked = new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
  // The file makes its preview address on first use; it lives as long as the page.
  return localFileOf(picked);
};

export const imagePicker = { pickImage } satisfies ImagePickerTwin;
