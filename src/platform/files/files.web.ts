import type { TemporaryFiles } from './files.types';
import { WEB_TEMPORARY_DIRECTORY, webTemporaryFiles } from './webTemporaryFiles';

/** Temporary files of the web build: blobs in memory under a path. */
export const temporaryFiles = {
  async temporaryDirectory(): Promise<string> {
    return WEB_TEMPORARY_DIRECTORY;
  },
  async deleteFile(path: string): Promise<void> {
    if (!webTemporaryFiles.delete(path)) throw new Error('no such file');
  },
} satisfies TemporaryFiles;
