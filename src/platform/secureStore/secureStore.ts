import { MemorySecureStorage } from './secureStore.fake';
import type { SecureStoreTwin } from './secureStore.types';

/** Node (tests and tools): nothing outlives the process, so memory is the store. */
export const DeviceSecureStorage =
  class DeviceSecureStorage extends MemorySecureStorage {} satisfies SecureStoreTwin['DeviceSecureStorage'];
