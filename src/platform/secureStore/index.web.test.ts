/** @jest-environment node */
import 'fake-indexeddb/auto';

import { runInThisContext } from 'node:vm';

import type * as SecureStoreModule from './index.web';
import { secureStore } from './index.web';

// IndexedDB keeps values as a browser clones them: the engine's own structuredClone keeps a CryptoKey,
// which the polyfill the test preset installs does not.
globalThis.structuredClone = runInThisContext('structuredClone');

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every value in every object store of a database, as text, wherever it is nested. */
async function everythingStored(dbName: string): Promise<string> {
  // Opened without a version number, so it takes the database at whatever version it already has.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const texts: string[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    // Each store is read in a transaction of its own, which finishes by itself once getAll has
    // answered.
    const all = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
    });
    for (const value of all) {
      // JSON.stringify shows an ArrayBuffer as {}, so the bytes of a sealed value are added
      // separately. Latin-1 turns each byte into one character, which lets ASCII text left
      // unencrypted show up in the search.
      const { data, iv } = (value ?? {}) as { data?: ArrayBuffer; iv?: Uint8Array };
      texts.push(JSON.stringify(value));
      if (data) texts.push(Buffer.from(data).toString('latin1'));
      if (iv) texts.push(Buffer.from(iv).toString('latin1'));
    }
  }
  // An open connection would hold up a later upgrade or deletion of the same database.
  db.close();
  return texts.join('\n');
}

describe('browser secure store', () => {
  it('round-trips values per keychain service and deletes them', async () => {
    // Each ü takes two bytes in UTF-8, so this is 200,000 bytes: it checks both multi-byte text
    // and a size far beyond the 2048 bytes the phone store's double accepts.
    const big = 'ü'.repeat(100_000);
    await secureStore.setItemAsync('persist_primary', big);
    // Same key under another service: if the service were left out of the entry name, this would
    // overwrite the big value.
    await secureStore.setItemAsync('persist_primary', 'other service', { keychainService: 'old' });
    expect(await secureStore.getItemAsync('persist_primary')).toBe(big);
    expect(await secureStore.getItemAsync('persist_primary', { keychainService: 'old' })).toBe(
      'other service',
    );
    await secureStore.deleteItemAsync('persist_primary');
    expect(await secureStore.getItemAsync('persist_primary')).toBeNull();
  });

  it('stores no plain text', async () => {
    const secret = 'sharedKey=very-secret-value';
    await secureStore.setItemAsync('k', secret);
    expect(await everythingStored('orvani-secure-store')).not.toContain('very-secret');
  });

  it('opens entries laid out as the app has always kept them, after a reload too', async () => {
    // The key and a value, written straight to the database where earlier versions put them.
    const req = indexedDB.open('orvani-secure-store', 1);
    // Runs only when the database does not exist yet, as when this test runs alone; after the
    // tests above, the stores are already there.
    req.onupgradeneeded = () => {
      req.result.createObjectStore('keys');
      req.result.createObjectStore('entries');
    };
    const db = await request(req);
    // An existing key has to be reused. The imported module may already hold it in memory, and an
    // entry sealed with a different key would fail to open there.
    let key = await request<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get('master'));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Needs a new transaction: the one that looked for the key ends while generateKey is
      // awaited.
      await request(db.transaction('keys', 'readwrite').objectStore('keys').add(key, 'master'));
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      new TextEncoder().encode('kept before'),
    );
    // Opened only after the encryption is done, because an IndexedDB transaction closes itself
    // when it is left waiting without a request.
    const entries = db.transaction('entries', 'readwrite').objectStore('entries');
    // The entry name is the service, a NUL character and the key; "app" is the service used when
    // the caller names none.
    await request(entries.put({ iv, data }, 'app\u0000persist_primary'));
    db.close();

    expect(await secureStore.getItemAsync('persist_primary')).toBe('kept before');
    let reloaded!: typeof secureStore;
    // A separate module registry gives the copy its own state: no remembered key and no open
    // connection, as after a page reload. It can read the entry only by fetching the key from the
    // database.
    jest.isolateModules(() => {
      reloaded = jest.requireActual<typeof SecureStoreModule>('./index.web').secureStore;
    });
    expect(await reloaded.getItemAsync('persist_primary')).toBe('kept before');
  });

  it('finds nothing of the earlier app generation, not even under a name this app uses too', async () => {
    // Written under the same key and service that the lookup below names, so a lookup that fell
    // back to the app's own entries would return this text instead of null.
    await secureStore.setItemAsync('UID', 'own entry', { keychainService: 'flutter_secure_storage_service' });
    const names = {
      androidSharedPreferencesName: 'FlutterSecureStorage',
      keychainService: 'flutter_secure_storage_service',
    };
    await expect(secureStore.getEarlierItemAsync('UID', names)).resolves.toBeNull();
  });
});
