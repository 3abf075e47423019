/** @jest-environment node */
import 'fake-indexeddb/auto';

import { secureStore } from './index.web';

/** Every value in every object store of a database, as text, wherever it is nested. */
async function everythingStored(dbName: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const texts: string[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
    });
    for (const value of all) {
      const { data, iv } = (value ?? {}) as { data?: ArrayBuffer; iv?: Uint8Array };
      texts.push(JSON.stringify(value));
      if (data) texts.push(Buffer.from(data).toString('latin1'));
      if (iv) texts.push(Buffer.from(iv).toString('latin1'));
    }
  }
  db.close();
  return texts.join('\n');
}

describe('browser secure store', () => {
  it('round-trips values per keychain service and deletes them', async () => {
    const big = 'ü'.repeat(100_000);
    await secureStore.setItemAsync('persist_primary', big);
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

  it('finds nothing of the earlier app generation, not even under a name this app uses too', async () => {
    await secureStore.setItemAsync('UID', 'own entry', { keychainService: 'flutter_secure_storage_service' });
    const names = {
      androidSharedPreferencesName: 'FlutterSecureStorage',
      keychainService: 'flutter_secure_storage_service',
    };
    await expect(secureStore.getEarlierItemAsync('UID', names)).resolves.toBeNull();
  });
});
