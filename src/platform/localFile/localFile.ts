import { openAsBlob } from 'node:fs';
import { stat } from 'node:fs/promises';

import { lastSegment, type LocalFile, type LocalFileTwin } from './localFile.types';

export type { LocalFile };

/** Node (tests and tools): a file by its path, streamed from disk through a file-backed Blob. */
export function localFileAt(path: string): LocalFile {
  return {
    path,
    name: lastSegment(path, false),
    async length() {
      const info = await stat(path);
      if (!info.isFile()) throw new Error(`not a file: ${lastSegment(path, false)}`);
      return info.size;
    },
    async appendTo(form, field, fileName, contentType) {
      form.append(field, await openAsBlob(path, { type: contentType }), fileName);
    },
  };
}

export const localFiles = { localFileAt } satisfies LocalFileTwin;
