import { webTemporaryFiles } from '../files/webTemporaryFiles';
import { lastSegment, type LocalFile, type LocalFileTwin } from './localFile.types';

export type { LocalFile };

/**
 * The browser: a picked File, or a Blob (a recording) under a given name. The form
 * holds a reference to it and the browser reads it from disk while sending.
 */
export function localFileOf(blob: Blob, name?: string): LocalFile {
  const fileName =
    name ?? (typeof File !== 'undefined' && blob instanceof File ? blob.name : 'blob');
  let shown: string | undefined;
  return {
    path: fileName,
    name: fileName,
    // Made on first use: an address only the page itself can open, held while the page lives.
    get previewUri() {
      return (shown ??= URL.createObjectURL(blob));
    },
    async length() {
      return blob.size;
    },
    async appendTo(form, field, partName, contentType) {
      // A slice re-labels the content without reading it.
      form.append(field, blob.slice(0, blob.size, contentType), partName);
    },
  };
}

/**
 * A browser has no paths: a temporary file (a recording) is read from memory, anything else
 * must be a blob: address the page made itself.
 */
export function localFileAt(uri: string): LocalFile {
  let fetched: Promise<Blob> | undefined;
  const blob = () => {
    const held = webTemporaryFiles.get(uri);
    if (held) return Promise.resolve(held);
    fetched ??= fetch(uri).then((r) => {
      if (!r.ok) throw new Error('the file cannot be read');
      return r.blob();
    });
    return fetched;
  };
  const name = lastSegment(uri, true);
  return {
    path: uri,
    name,
    previewUri: uri,
    async length() {
      return (await blob()).size;
    },
    async appendTo(form, field, partName, contentType) {
      const b = await blob();
      form.append(field, b.slice(0, b.size, contentType), partName);
    },
  };
}

export const localFiles = { localFileAt } satisfies LocalFileTwin;
