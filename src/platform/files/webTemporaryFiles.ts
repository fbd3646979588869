/**
 * The browser has no file system for the application: temporary files (recordings) are
 * blobs held in memory under a path, until they are deleted or the page goes away.
 */
const files = new Map<string, Blob>();

export const WEB_TEMPORARY_DIRECTORY = '/temporary';

export const webTemporaryFiles = {
  put(path: string, blob: Blob): void {
    files.set(path, blob);
  },
  get(path: string): Blob | undefined {
    return files.get(path);
  },
  delete(path: string): boolean {
    return files.delete(path);
  },
};
