/**
 * Options passed with every secure-store call. `keychainService` (iOS) and `requireAuthentication`
 * are the phone store's own; any other key is carried along and ignored by the store.
 */
export interface SecureStoreOptions {
  keychainService?: string;
  requireAuthentication?: boolean;
  [option: string]: unknown;
}

/**
 * Where the app generation before this one kept its secure entries: the name of its Android
 * shared-preferences file and its iOS keychain service.
 */
export interface EarlierStorageNames {
  androidSharedPreferencesName: string;
  keychainService: string;
}

/**
 * The phone's encrypted key-value store. Keys may hold only ASCII letters, digits, ".", "-" and "_".
 * A missing entry reads as null. Every operation completes later and fails its result on failure.
 */
export interface SecureStore {
  getItemAsync(key: string, options?: SecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string, options?: SecureStoreOptions): Promise<void>;
  /**
   * Reads one entry that the earlier app generation left under its own storage names (read only: this
   * app never writes there). A missing entry reads as null; a build that cannot reach that storage
   * fails the result.
   */
  getEarlierItemAsync(key: string, names: EarlierStorageNames): Promise<string | null>;
}
