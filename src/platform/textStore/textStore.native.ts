import { Directory, File, Paths } from 'expo-file-system';

import type { CryptoPrimitives } from '../../core/crypto/primitives';
import { SealedRecordStorage, type RecordFiles } from '../../core/storage/SealedRecordStorage';
import type { SecureStorage, TextStoreTwin } from './textStore.types';

const DIRECTORY = 'read-texts';
const KEYS_ENTRY = 'chat.read_texts.keys';

/** What the twin uses of expo-file-system's File (the web type-check sees only its stub). */
interface FileAccess {
  readonly exists: boolean;
  text(): Promise<string>;
  write(content: string): void;
  delete(): void;
}

interface DirectoryAccess {
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  delete(): void;
}

/** One file per record in a directory of the app's documents, out of any backup of the cache. */
class FileRecords implements RecordFiles {
  private dir?: Directory;

  /** Made at first use: the graph is built before the file system is needed. */
  private get directory(): Directory {
    this.dir ??= new Directory(Paths.document, DIRECTORY);
    return this.dir;
  }

  private file(name: string): FileAccess {
    return new File(this.directory, name) as unknown as FileAccess;
  }

  async get(name: string): Promise<string | undefined> {
    const file = this.file(name);
    return file.exists ? file.text() : undefined;
  }

  async put(name: string, data: string): Promise<void> {
    const dir = this.directory as unknown as DirectoryAccess;
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    this.file(name).write(data);
  }

  async delete(name: string): Promise<void> {
    const file = this.file(name);
    if (file.exists) file.delete();
  }

  async clear(): Promise<void> {
    const dir = this.directory as unknown as DirectoryAccess;
    if (dir.exists) dir.delete();
  }
}

/**
 * The device: the keystore-backed store suits a few entries, so texts go to sealed files
 * whose keys live in it.
 */
export function createTextStorage(
  secure: SecureStorage,
  primitives: CryptoPrimitives,
): SecureStorage {
  return new SealedRecordStorage(new FileRecords(), secure, primitives, KEYS_ENTRY);
}

createTextStorage satisfies TextStoreTwin['createTextStorage'];
