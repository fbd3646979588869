/** The secure key-value store: tokens and key material. */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every entry, those of every subsystem. */
  clear(): Promise<void>;
}
