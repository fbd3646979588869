import type { LocalFile } from './localFile.types';

/** A file held in memory, for component tests; `missing` makes every read fail. */
export function fakeLocalFile(name: string, bytes: Uint8Array, missing = false): LocalFile {
  return {
    path: `/tmp/${name}`,
    name,
    previewUri: `file:///tmp/${name}`,
    async length() {
      if (missing) throw new Error('the file does not exist');
      return bytes.length;
    },
    async appendTo(form, field, fileName, contentType) {
      if (missing) throw new Error('the file does not exist');
      form.append(field, new Blob([bytes as BlobPart], { type: contentType }), fileName);
    },
  };
}
