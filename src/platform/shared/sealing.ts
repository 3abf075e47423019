// The browser build's one sealing key: AES-GCM, non-extractable, kept in IndexedDB. The secure store
// and the file store both seal with it, so the page never holds more than this one key. It protects
// data at rest, not against script running in the page.
import { IdbStore } from './idb';

const KEYS = 'keys';
const MASTER_KEY = 'master';
/** The secure store's values live beside the key. */
export const SECURE_STORE_ENTRIES = 'entries';
/** AES-GCM's authentication tag, appended to every sealed value. */
export const SEAL_OVERHEAD = 16;

/**
 * The database the key has always lived in. Whichever adapter opens it first creates it, so it is opened
 * here, once, with every store it has ever had.
 */
export const secureStoreDb = new IdbStore('orvani-secure-store', [KEYS, SECURE_STORE_ENTRIES]);

export interface Sealed {
  /** A fresh random 96-bit IV for every sealing. */
  iv: Uint8Array;
  data: ArrayBuffer;
}

let keyPromise: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const stored = await secureStoreDb.get<CryptoKey>(KEYS, MASTER_KEY);
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Two tabs may race at first use: whichever key landed first is the one everybody uses.
      return secureStoreDb.putIfAbsent(KEYS, MASTER_KEY, fresh);
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

export async function seal(plain: Uint8Array): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: iv as BufferSource },
    await masterKey(),
    plain as BufferSource,
  );
  return { iv, data };
}

/** Fails when the value was not sealed by this key or was altered since. */
export async function unseal(sealed: Sealed): Promise<ArrayBuffer> {
  return crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    await masterKey(),
    sealed.data,
  );
}
