// Small promise wrapper over IndexedDB, used by the browser implementations of the adapters.

function request<T>(req: IDBRequest<T>): Promise<T> {
  // IndexedDB reports results in a later task, so handlers attached here, right after the request
  // was made, cannot miss the event.
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Holds one connection, opened at first use and shared by all operations. Values are stored under
 * keys passed separately, not under a property of the value.
 */
export class IdbStore {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName: string,
    private readonly storeNames: readonly string[],
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      // The promise is remembered before the database is open, so calls made meanwhile wait for
      // the same opening instead of starting another.
      this.dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') {
          reject(new Error('IndexedDB is not available'));
          return;
        }
        // The version stays at 1, so the stores are created only along with the database. A name
        // added to the list later would get no store in a browser that already has the database,
        // unless this number is raised.
        const req = indexedDB.open(this.dbName, 1);
        req.onupgradeneeded = () => {
          for (const name of this.storeNames) {
            if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
          }
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      }).catch((error: unknown) => {
        // Forgets the failed opening so that the next call tries again; rethrowing still fails the
        // callers already waiting.
        this.dbPromise = null;
        throw error;
      });
    }
    return this.dbPromise;
  }

  async get<T>(store: string, key: string): Promise<T | undefined> {
    const db = await this.open();
    return request<T | undefined>(db.transaction(store, 'readonly').objectStore(store).get(key));
  }

  async put(store: string, key: string, value: unknown): Promise<void> {
    const db = await this.open();
    await request(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
  }

  /** Adds the value only when the key is free; gives the value stored under the key afterwards. */
  async putIfAbsent<T>(store: string, key: string, value: T): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(store, 'readwrite');
    const os = tx.objectStore(store);
    // The lookup and the add share one readwrite transaction. Such transactions on the same store
    // run one after another, across tabs too, so no other writer can take the key in between.
    // Awaiting anything but a request here would let the transaction end early.
    const existing = await request<T | undefined>(os.get(key));
    if (existing !== undefined) return existing;
    await request(os.add(value, key));
    return value;
  }

  /**
   * Deleting a key that is not there succeeds as well.
   */
  async delete(store: string, key: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(store, 'readwrite').objectStore(store).delete(key));
  }
}
