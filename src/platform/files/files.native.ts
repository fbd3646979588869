/*
 * Hands out the cache directory and deletes files, with a throw becoming a rejection.
 */
import { File, Paths } from 'expo-file-system';

import type { TemporaryFiles } from './files.types';

/** The application's cache directory on the device. */
export const temporaryFiles = {
  async temporaryDirectory(): Promise<string> {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
  async deleteFile(path: string): Promise<void> {
    new File(path).delete();
  },
} satisfies TemporaryFiles;
