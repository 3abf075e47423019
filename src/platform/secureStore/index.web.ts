// Browser implementation of ./index.ts (expo-secure-store has none): every value is sealed with
// AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB, so nothing is stored in the
// clear. It protects data at rest, not against script running in the page.
import { IdbStore } from '../shared/idb';
import type { EarlierStorageNames, SecureStore, SecureStoreOptions } from './types';

const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const idb = new IdbStore('orvani-secure-store', [KEYS, ENTRIES]);
let keyPromise: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const stored = await idb.get<CryptoKey>(KEYS, MASTER_KEY);
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Two tabs may race at first use: whichever key landed first is the one everybody uses.
      return idb.putIfAbsent(KEYS, MASTER_KEY, fresh);
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

// Entries of different keychain services are kept apart, as on iOS.
function entryName(key: string, options?: SecureStoreOptions): string {
  return `${options?.keychainService ?? 'app'}\u0000${key}`;
}

export const secureStore = {
  async getItemAsync(key: string, options?: SecureStoreOptions): Promise<string | null> {
    const sealed = await idb.get<SealedEntry>(ENTRIES, entryName(key, options));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },

  async setItemAsync(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    await idb.put(ENTRIES, entryName(key, options), { iv, data } satisfies SealedEntry);
  },

  async deleteItemAsync(key: string, options?: SecureStoreOptions): Promise<void> {
    await idb.delete(ENTRIES, entryName(key, options));
  },

  // The earlier app generation never ran in a browser: there is nothing of it to find.
  async getEarlierItemAsync(_key: string, _names: EarlierStorageNames): Promise<string | null> {
    return null;
  },
} satisfies SecureStore;
