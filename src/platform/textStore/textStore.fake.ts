import { MemorySecureStorage } from '../secureStore/secureStore.fake';
import type { TextStoreTwin } from './textStore.types';

/** Tests and tools: a map in memory. */
export function createTextStorage(): MemorySecureStorage {
  return new MemorySecureStorage();
}

createTextStorage satisfies TextStoreTwin['createTextStorage'];
