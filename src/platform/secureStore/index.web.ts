// Browser implementation of ./index.ts (expo-secure-store has none): every value is sealed with the
// browser build's AES-GCM key (../shared/sealing), so nothing is stored in the clear.
import type { EarlierStorageNames, SecureStore, SecureStoreOptions } from './types';
import {
  seal,
  SECURE_STORE_ENTRIES as ENTRIES,
  secureStoreDb as idb,
  unseal,
  type Sealed,
} from '../shared/sealing';

// Entries of different keychain services are kept apart, as on iOS.
function entryName(key: string, options?: SecureStoreOptions): string {
  return `${options?.keychainService ?? 'app'}\u0000${key}`;
}

export const secureStore = {
  async getItemAsync(key: string, options?: SecureStoreOptions): Promise<string | null> {
    const sealed = await idb.get<Sealed>(ENTRIES, entryName(key, options));
    if (!sealed) return null;
    return new TextDecoder().decode(await unseal(sealed));
  },

  async setItemAsync(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
    const sealed = await seal(new TextEncoder().encode(value));
    await idb.put(ENTRIES, entryName(key, options), sealed);
  },

  async deleteItemAsync(key: string, options?: SecureStoreOptions): Promise<void> {
    await idb.delete(ENTRIES, entryName(key, options));
  },

  // The earlier app generation never ran in a browser: there is nothing of it to find.
  async getEarlierItemAsync(_key: string, _names: EarlierStorageNames): Promise<string | null> {
    return null;
  },
} satisfies SecureStore;
