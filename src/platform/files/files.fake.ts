import type { TemporaryFiles } from './files.types';

/** Temporary files of tests: a fixed directory, deletions recorded, failures on request. */
export class FakeTemporaryFiles implements TemporaryFiles {
  directory = '/data/user/0/app/cache';
  failDeletion = false;
  readonly deleted: string[] = [];

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async deleteFile(path: string): Promise<void> {
    if (this.failDeletion) throw new Error('the file could not be deleted');
    this.deleted.push(path);
  }
}

export const temporaryFiles: TemporaryFiles = new FakeTemporaryFiles() satisfies TemporaryFiles;
