/** Entry of the Node bundle: the device's form of the store (sealed files, keys beside). */
import {
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
  existsSync,
  mkdirSync,
  unlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SealedRecordStorage, type RecordFiles } from '../../src/core/storage/SealedRecordStorage';
import { createPlatformPrimitives } from '../../src/platform/crypto/crypto.node';
import { createHttpTransport } from '../../src/platform/http/http';
import { MemorySecureStorage } from '../../src/platform/secureStore/secureStore.fake';
import { runReadTextBench } from './suite';

/** One file per record, as the device twin keeps them. */
class DirectoryRecords implements RecordFiles {
  constructor(private readonly dir: string) {}
  async get(name: string) {
    const file = path.join(this.dir, name);
    // An absent record reads as undefined instead of throwing.
    return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  }
  async put(name: string, data: string) {
    // The directory is made on each put because neither the constructor nor mkdtempSync creates
    // "read-texts", and clear removes it whole. Without this, the first put, or one after clear,
    // would fail.
    mkdirSync(this.dir, { recursive: true });
    writeFileSync(path.join(this.dir, name), data);
  }
  async delete(name: string) {
    const file = path.join(this.dir, name);
    // Deleting a name that was never stored is a no-op; unlinkSync alone would throw for it.
    if (existsSync(file)) unlinkSync(file);
  }
  async clear() {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * A new directory per run, so no texts from an earlier run are counted among the stored ones.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'tarvelion-read-texts-'));
const storage = new SealedRecordStorage(
  new DirectoryRecords(path.join(dir, 'read-texts')),
  new MemorySecureStorage(),
  createPlatformPrimitives(),
  'chat.read_texts.keys',
);

void runReadTextBench(
  {
    name: 'Node, sealed files (the device form) with node:crypto',
    storage,
    transport: createHttpTransport(),
    apiBase: process.env.BENCH_API!,
    accessToken: process.env.BENCH_TOKEN!,
    chatId: process.env.BENCH_CHAT!,
  },
  { quick: process.env.BENCH_QUICK === '1', print: (l) => void process.stdout.write(`${l}\n`) },
).then(
  () => {
    // Removed synchronously, since process.exit on the next line would cut off pending
    // asynchronous work.
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  },
  (e: unknown) => {
    // The nonzero code below is what the parent process in index.ts turns into a failed run.
    process.stderr.write(`${String(e)}\n`);
    process.exit(1);
  },
);
