/** The secure key-value store: tokens and key material. */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  /**
   * Reads many entries in one go, in the order of `keys`; an entry that cannot be read
   * comes back as its error and fails none of the others. Stores without it are read
   * entry by entry.
   */
  readMany?(keys: readonly string[]): Promise<(string | undefined | Error)[]>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every entry, those of every subsystem. */
  clear(): Promise<void>;
}
