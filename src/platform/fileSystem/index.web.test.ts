/** @jest-environment node */
import 'fake-indexeddb/auto';

import { resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';
import { runInThisContext } from 'node:vm';

import type * as FileSystemModule from './index.web';
import { fileSystem } from './index.web';
import type * as SecureStoreModule from '../secureStore/index.web';
import { secureStore } from '../secureStore/index.web';

// IndexedDB keeps values as a browser clones them: the engine's own structuredClone keeps a CryptoKey,
// which the polyfill the test preset installs does not.
globalThis.structuredClone = runInThisContext('structuredClone');
// Object addresses as a browser makes them (the preset's URL has none outside a phone).
jest
  .spyOn(URL, 'createObjectURL')
  .mockImplementation((blob) =>
    NodeURL.createObjectURL(blob as Parameters<typeof NodeURL.createObjectURL>[0]),
  );
// Revoking must go to the same registry that made the address, or a released picture would still
// resolve in shownBytes.
jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => NodeURL.revokeObjectURL(url));

/**
 * The full path is also the record's key in IndexedDB, which lets the tests reach a record
 * directly with the same name they give the adapter.
 */
const doc = (name: string) => fileSystem.documentDirectory() + name;

// Small pictures with their real signatures (larger sealed data could hold three such bytes by chance).
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
/**
 * Matched at any offset, so a picture embedded in a longer run of bytes is found as well.
 */
const SIGNATURES = [Buffer.from([0xff, 0xd8, 0xff]), Buffer.from([0x89, 0x50, 0x4e, 0x47])];

/**
 * Turns one IndexedDB request into a promise. It settles on the request's own event, which may
 * come before the transaction commits; a later transaction on the same store still waits its turn
 * behind a write.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The upgrade handler runs just when the database does not exist yet, so a test can open it before
 * the adapter has. The secure store's database has other stores, so it must already have been
 * created by its adapter before it is opened through here.
 */
async function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore('files');
  return request(req);
}

/** Every record of an object store, by key, as it lies in IndexedDB. */
async function records(dbName: string, store: string): Promise<Map<string, any>> {
  const db = await openDb(dbName);
  const os = db.transaction(store).objectStore(store);
  // Both requests are made before anything is awaited, so they share one transaction and see the
  // same state. Each returns its results in ascending key order, which is why index i pairs a key
  // with its value below.
  const [keys, values] = await Promise.all([request(os.getAllKeys()), request(os.getAll())]);
  db.close();
  return new Map(keys.map((key, i) => [String(key), values[i]]));
}

/** Every run of bytes or text in a stored value, wherever it is nested. */
function storedBytes(value: unknown): Buffer[] {
  // Values come back from the engine's realm: no instanceof.
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]')
    return [Buffer.from(value as ArrayBuffer)];
  // A view may cover just part of its buffer; without the offset and length, neighbouring bytes
  // would be searched too.
  if (ArrayBuffer.isView(value)) return [Buffer.from(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [Buffer.from(value, 'latin1')];
  // The truthiness test keeps null out, since its typeof is also "object" and Object.values would
  // throw on it.
  if (value && typeof value === 'object') return Object.values(value).flatMap(storedBytes);
  return [];
}

/**
 * Gives a path once per matching run. A plain PNG record yields two runs, its type text and its
 * bytes, and the bytes alone match, so the path appears once.
 */
async function picturesStored(): Promise<string[]> {
  const found: string[] = [];
  for (const [path, value] of await records('orvani-files', 'files')) {
    for (const bytes of storedBytes(value)) {
      if (SIGNATURES.some((signature) => bytes.includes(signature))) found.push(path);
    }
  }
  return found;
}

/** Stores a file as the earlier version did: its bytes in the clear. */
async function putPlainFile(path: string, type: string, bytes: Buffer): Promise<void> {
  const db = await openDb('orvani-files');
  // Node may place a small Buffer inside a larger shared pool, so the slice copies out exactly
  // this file's bytes; storing bytes.buffer itself could store the whole pool.
  const plain = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  await request(db.transaction('files', 'readwrite').objectStore('files').put({ type, bytes: plain }, path));
  db.close();
}

async function shownBytes(uri: string): Promise<{ type: string; bytes: Buffer }> {
  // Looks in Node's own registry, which is why the URL functions are redirected there above. A
  // revoked or unknown address gives undefined.
  const blob = resolveObjectURL(uri);
  if (!blob) throw new Error(`nothing shown at ${uri}`);
  return { type: blob.type, bytes: Buffer.from(await blob.arrayBuffer()) };
}

const read = async (path: string) => Buffer.from(await fileSystem.readAsBase64(path), 'base64');

describe('browser file system', () => {
  afterEach(async () => {
    // The paths are collected before the first deletion. Later tests compare the full set of
    // records, so leftovers would break them; the secure store's key and entries are left in
    // place.
    for (const path of (await records('orvani-files', 'files')).keys()) await fileSystem.delete(path);
  });

  it('writes, reads, sizes, copies, moves and deletes files', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80]).toString('base64');
    await fileSystem.writeBase64(doc('a.jpg'), jpeg);
    expect(await fileSystem.exists(doc('a.jpg'))).toBe(true);
    // Six bytes make eight Base64 characters, so this tells the decoded size from the text's
    // length.
    expect(await fileSystem.size(doc('a.jpg'))).toBe(6);
    expect(await fileSystem.readAsBase64(doc('a.jpg'))).toBe(jpeg);

    await fileSystem.copy(doc('a.jpg'), doc('b.jpg'));
    await fileSystem.move(doc('a.jpg'), doc('c.jpg'));
    expect(await fileSystem.exists(doc('a.jpg'))).toBe(false);
    expect(await fileSystem.readAsBase64(doc('c.jpg'))).toBe(jpeg);
    expect(await fileSystem.readAsBase64(doc('b.jpg'))).toBe(jpeg);
    expect(await fileSystem.size(doc('b.jpg'))).toBe(6);

    await fileSystem.move(doc('c.jpg'), doc('c.jpg')); // onto itself: nothing is lost
    expect(await fileSystem.readAsBase64(doc('c.jpg'))).toBe(jpeg);

    await fileSystem.delete(doc('b.jpg'));
    await fileSystem.delete(doc('b.jpg')); // a second removal is harmless
    expect(await fileSystem.exists(doc('b.jpg'))).toBe(false);
  });

  it('fails clearly on a missing file', async () => {
    await expect(fileSystem.readAsBase64(doc('none.jpg'))).rejects.toThrow('No file at');
    await expect(fileSystem.move(doc('none.jpg'), doc('x.jpg'))).rejects.toThrow('No file at');
    await expect(fileSystem.size(doc('none.jpg'))).rejects.toThrow('No file at');
    await expect(fileSystem.displayUri(doc('none.jpg'))).rejects.toThrow('No file at');

    await fileSystem.writeBase64(doc('altered.jpg'), JPEG.toString('base64'));
    const db = await openDb('orvani-files');
    const files = db.transaction('files', 'readwrite').objectStore('files');
    const sealed = await request(files.get(doc('altered.jpg')));
    // One flipped bit is enough: AES-GCM authenticates the data, so opening fails as a whole
    // instead of giving a slightly wrong picture. The record is a clone, so the change reaches the
    // store through the put below.
    new Uint8Array(sealed.data)[0] ^= 1;
    await request(files.put(sealed, doc('altered.jpg')));
    db.close();
    await expect(fileSystem.readAsBase64(doc('altered.jpg'))).rejects.toThrow('cannot be opened');
    await expect(fileSystem.copy(doc('altered.jpg'), doc('x.jpg'))).rejects.toThrow('cannot be opened');
    // The source has to be opened before the target is written, so a failed copy leaves no file
    // behind.
    expect(await fileSystem.exists(doc('x.jpg'))).toBe(false);
  });

  it('reads a large file back exactly', async () => {
    const bytes = Buffer.alloc(300_000);
    // Seven shares no factor with 256, so each byte value occurs before the pattern repeats; at i
    // = 37, 259 % 256 gives 3.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) % 256;
    await fileSystem.writeBase64(doc('big.jpg'), bytes.toString('base64'));
    expect((await read(doc('big.jpg'))).equals(bytes)).toBe(true);
    expect(await fileSystem.size(doc('big.jpg'))).toBe(300_000);
  });

  it('shows a file as it is now, with its type', async () => {
    await fileSystem.writeBase64(doc('shown.png'), PNG.toString('base64'));
    const first = await fileSystem.displayUri(doc('shown.png'));
    // An unchanged file keeps its address from one call to the next.
    expect(await fileSystem.displayUri(doc('shown.png'))).toBe(first);
    expect(await shownBytes(first)).toEqual({ type: 'image/png', bytes: PNG });

    await fileSystem.writeBase64(doc('shown.png'), JPEG.toString('base64'));
    const second = await fileSystem.displayUri(doc('shown.png'));
    // An object address stays bound to the blob it was made for, so new contents need a new
    // address.
    expect(second).not.toBe(first);
    expect((await shownBytes(second)).bytes.equals(JPEG)).toBe(true);
  });

  it('stores no picture bytes: each file is sealed with its own IV under the secure store’s key', async () => {
    // Writing an entry first means the key already exists when the first file is sealed; the files
    // must then use that key and not make another.
    await secureStore.setItemAsync('k', 'value sealed before any file');
    await fileSystem.writeBase64(doc('selfie.jpg'), JPEG.toString('base64'));
    await fileSystem.writeBase64(doc('card.png'), PNG.toString('base64'));
    await fileSystem.copy(doc('card.png'), doc('card copy.png'));
    await fileSystem.move(doc('selfie.jpg'), doc('moved.jpg'));

    expect(await picturesStored()).toEqual([]);
    const files = await records('orvani-files', 'files');
    // Twelve bytes, the usual IV length for AES-GCM, print as 24 hex digits. Three records remain
    // here, and the copy must differ from its source: repeating an IV under one key breaks GCM's
    // guarantees, so a copy has to be sealed anew.
    const ivs = [...files.values()].map((file) => Buffer.from(file.iv).toString('hex'));
    expect(ivs.every((iv) => iv.length === 24)).toBe(true);
    expect(new Set(ivs).size).toBe(files.size);

    // The one key, where the secure store has always kept it, opens both the files and its entries.
    const keys = await records('orvani-secure-store', 'keys');
    expect([...keys.keys()]).toEqual(['master']);
    const key: CryptoKey = keys.get('master');
    // A key that cannot be exported can still decrypt, so the test opens the records with the
    // stored key object itself.
    expect(key.extractable).toBe(false);
    // Decryption succeeds just when the key, IV and data belong together, so a result also proves
    // which key sealed the record.
    const open = async ({ iv, data }: { iv: Uint8Array; data: ArrayBuffer }) =>
      Buffer.from(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, data));
    expect((await open(files.get(doc('moved.jpg')))).equals(JPEG)).toBe(true);
    expect((await open(files.get(doc('card copy.png')))).equals(PNG)).toBe(true);
    const entries = await records('orvani-secure-store', 'entries');
    // An entry's key is "app", a NUL character and then the item's name.
    expect((await open(entries.get('app\u0000k'))).toString()).toBe('value sealed before any file');

    expect((await read(doc('moved.jpg'))).equals(JPEG)).toBe(true);
    // The picture's own 12 bytes are reported, not the stored length, which also includes GCM's
    // authentication tag.
    expect(await fileSystem.size(doc('card copy.png'))).toBe(PNG.length);
  });

  it('after a reload, opens what was sealed before and seals on with the same key', async () => {
    await fileSystem.writeBase64(doc('kept.png'), PNG.toString('base64'));
    await secureStore.setItemAsync('kept', 'entry from before the reload');
    // A fresh load of the adapters, as after a reload: the key must come back from IndexedDB.
    let reloaded!: { files: typeof fileSystem; secrets: typeof secureStore };
    // Gives the adapters a new module registry, so nothing they held in memory carries over, while
    // the global IndexedDB keeps its contents. The callback is synchronous, hence the requires and
    // the variable declared outside it.
    jest.isolateModules(() => {
      reloaded = {
        files: jest.requireActual<typeof FileSystemModule>('./index.web').fileSystem,
        secrets: jest.requireActual<typeof SecureStoreModule>('../secureStore/index.web').secureStore,
      };
    });
    expect(Buffer.from(await reloaded.files.readAsBase64(doc('kept.png')), 'base64').equals(PNG)).toBe(true);
    expect(await reloaded.secrets.getItemAsync('kept')).toBe('entry from before the reload');
    await reloaded.files.writeBase64(doc('after.jpg'), JPEG.toString('base64'));
    // Read through the first adapter, so the check runs both ways: each instance opens what the
    // other sealed.
    expect((await read(doc('after.jpg'))).equals(JPEG)).toBe(true);
  });

  // Each starts from a plain PNG at old.png and names where its contents should be afterwards.
  it.each([
    ['read', (from: string) => fileSystem.readAsBase64(from), ['old.png']],
    ['shown', (from: string) => fileSystem.displayUri(from), ['old.png']],
    ['copied', (from: string) => fileSystem.copy(from, doc('copy.png')), ['old.png', 'copy.png']],
    ['moved', (from: string) => fileSystem.move(from, doc('new.png')), ['new.png']],
  ])('a plain file from before is %s, and sealed on the way', async (_, operation, holders) => {
    const from = doc('old.png');
    await putPlainFile(from, 'image/png', PNG);
    expect(await fileSystem.exists(from)).toBe(true);
    expect(await fileSystem.size(from)).toBe(PNG.length);
    // Asking whether the file exists and how big it is must leave the record in the clear; the
    // operation below is what seals it.
    expect(await picturesStored()).toEqual([from]);

    await operation(from);

    expect(await picturesStored()).toEqual([]);
    const paths = holders.map(doc);
    // The exact set of paths is compared, so a move that left old.png behind would fail here.
    expect([...(await records('orvani-files', 'files')).keys()].sort()).toEqual(paths.sort());
    for (const path of paths) {
      expect((await read(path)).equals(PNG)).toBe(true);
      expect(await shownBytes(await fileSystem.displayUri(path))).toEqual({ type: 'image/png', bytes: PNG });
    }
  });

  it('sealing a plain file in place loses no change made while it is read', async () => {
    const path = doc('raced.jpg');
    await putPlainFile(path, 'image/jpeg', JPEG);
    // Deliberately not awaited, so the deletion overlaps the read and its sealing step. The reader
    // still gets the old bytes, but sealing may replace the record only if it is still the one
    // that was read.
    const reading = read(path);
    await fileSystem.delete(path);
    expect((await reading).equals(JPEG)).toBe(true);
    expect(await fileSystem.exists(path)).toBe(false); // not brought back

    await putPlainFile(path, 'image/jpeg', JPEG);
    const readingAgain = read(path);
    await fileSystem.writeBase64(path, PNG.toString('base64'));
    // Waiting for the read to finish lets any late write from its sealing step land before the
    // contents are checked.
    await readingAgain;
    expect((await read(path)).equals(PNG)).toBe(true); // not overwritten by the old picture
    expect(await picturesStored()).toEqual([]);
  });
});
