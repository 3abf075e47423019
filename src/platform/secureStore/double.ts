// Test double of ./index: a Map per keychain service. Tests reach the map to look at or spoil entries.
import type { EarlierStorageNames, SecureStore, SecureStoreOptions } from './types';

export const secureStoreEntries = new Map<string, string>();

/** Like the phone store: keys outside the allowed characters and values over 2 KB (UTF-8) are refused. */
export const SECURE_STORE_MAX_BYTES = 2048;

const name = (key: string, options?: SecureStoreOptions) => {
  if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
  return `${options?.keychainService ?? 'app'}/${key}`;
};

/** Where the double keeps an entry of the earlier app generation, apart from this app's own entries. */
export const earlierEntryName = (key: string, names: EarlierStorageNames) =>
  `earlier:${names.androidSharedPreferencesName}:${names.keychainService}/${key}`;

/** While `locked`, every read fails as a locked keychain's does; writes and deletes still work. */
export const keychain = { locked: false };

export const secureStore = {
  getItemAsync: async (key: string, options?: SecureStoreOptions) => {
    if (keychain.locked) throw new Error('User interaction is not allowed');
    return secureStoreEntries.get(name(key, options)) ?? null;
  },
  setItemAsync: async (key: string, value: string, options?: SecureStoreOptions) => {
    if (Buffer.byteLength(value, 'utf8') > SECURE_STORE_MAX_BYTES)
      throw new Error('Value too large for the secure store');
    secureStoreEntries.set(name(key, options), value);
  },
  deleteItemAsync: async (key: string, options?: SecureStoreOptions) => {
    secureStoreEntries.delete(name(key, options));
  },
  getEarlierItemAsync: async (key: string, names: EarlierStorageNames) =>
    secureStoreEntries.get(earlierEntryName(key, names)) ?? null,
} satisfies SecureStore;
