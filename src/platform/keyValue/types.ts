/** The plain (unencrypted) key-value store. A missing entry reads as null; failures fail the result. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
