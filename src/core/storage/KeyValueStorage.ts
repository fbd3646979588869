/** The plain preferences store. */
export interface KeyValueStorage {
  readString(key: string): Promise<string | undefined>;
  writeString(key: string, value: string): Promise<void>;
}
