// Browser implementation of ./index.ts (expo-file-system has none): file bytes live in IndexedDB,
// sealed with the browser build's AES-GCM key (../shared/sealing), and are shown through object
// addresses. Files an earlier version stored in the clear are still read, and sealed in place then.
import type { FileSystem } from './types';
import { IdbStore } from '../shared/idb';
import { seal, SEAL_OVERHEAD, unseal, type Sealed } from '../shared/sealing';

const FILES = 'files';
const DOCUMENTS = 'file:///orvani/Documents/';
const idb = new IdbStore('orvani-files', [FILES]);
const shown = new Map<string, string>();
/** Counts each path's changes, so that a picture read while it changed is not kept for showing. */
const changes = new Map<string, number>();
const changesOf = (path: string) => changes.get(path) ?? 0;

/** How a file is stored: its bytes sealed (ArrayBuffers, which every IndexedDB clones). */
interface SealedFile extends Sealed {
  type: string;
}
/** How an earlier version stored a file: its bytes in the clear. */
interface PlainFile {
  type: string;
  bytes: ArrayBuffer;
}
type StoredFile = SealedFile | PlainFile;

const isSealed = (file: StoredFile): file is SealedFile => 'iv' in file;

async function fileAt(path: string): Promise<StoredFile> {
  const file = await idb.get<StoredFile>(FILES, path);
  if (!file) throw new Error(`No file at ${path}`);
  return file;
}

const sealFile = async (type: string, bytes: Uint8Array): Promise<SealedFile> => ({
  type,
  ...(await seal(bytes)),
});

async function plainBytes(path: string, file: StoredFile): Promise<ArrayBuffer> {
  if (!isSealed(file)) return file.bytes;
  try {
    return await unseal(file);
  } catch {
    // Altered, or sealed under a key this browser no longer has.
    throw new Error(`The file at ${path} cannot be opened`);
  }
}

// Changes run one at a time, so that sealing an earlier plain file in place can neither bring back a
// file deleted or moved meanwhile nor overwrite one written meanwhile.
let queue: Promise<unknown> = Promise.resolve();
function exclusive<T>(change: () => Promise<T>): Promise<T> {
  const run = queue.then(change);
  queue = run.catch(() => undefined);
  return run;
}

/** The file's type and plain bytes; a plain file is sealed in place on the way. */
async function contentsOf(path: string): Promise<{ type: string; bytes: ArrayBuffer }> {
  const file = await fileAt(path);
  if (isSealed(file)) return { type: file.type, bytes: await plainBytes(path, file) };
  // The read stands even if sealing fails (storage full): it is tried again on the next read.
  await exclusive(async () => {
    const current = await idb.get<StoredFile>(FILES, path);
    if (current && !isSealed(current)) {
      await idb.put(FILES, path, await sealFile(current.type, new Uint8Array(current.bytes)));
    }
  }).catch(() => undefined);
  return file;
}

function forget(path: string): void {
  changes.set(path, changesOf(path) + 1);
  const url = shown.get(path);
  if (url) URL.revokeObjectURL(url);
  shown.delete(path);
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function mimeOf(path: string): string {
  if (/\.jpe?g$/i.test(path)) return 'image/jpeg';
  if (/\.png$/i.test(path)) return 'image/png';
  return 'application/octet-stream';
}

export const fileSystem = {
  documentDirectory: () => DOCUMENTS,
  exists: async (path: string) => (await idb.get<StoredFile>(FILES, path)) !== undefined,
  move: (from: string, to: string) =>
    exclusive(async () => {
      const file = await fileAt(from);
      if (from === to) return;
      // The sealed record moves as it is: it stays one file with its own IV.
      const moved = isSealed(file) ? file : await sealFile(file.type, new Uint8Array(file.bytes));
      await idb.put(FILES, to, moved);
      await idb.delete(FILES, from);
      forget(from);
      forget(to);
    }),
  copy: (from: string, to: string) =>
    exclusive(async () => {
      const file = await fileAt(from);
      const bytes = new Uint8Array(await plainBytes(from, file));
      // Sealed afresh, so that the copy has an IV of its own.
      const copied = await sealFile(file.type, bytes);
      if (!isSealed(file) && from !== to) await idb.put(FILES, from, await sealFile(file.type, bytes));
      await idb.put(FILES, to, copied);
      forget(to);
    }),
  delete: (path: string) =>
    exclusive(async () => {
      await idb.delete(FILES, path);
      forget(path);
    }),
  size: async (path: string) => {
    const file = await fileAt(path);
    return isSealed(file) ? file.data.byteLength - SEAL_OVERHEAD : file.bytes.byteLength;
  },
  readAsBase64: async (path: string) => bytesToBase64(new Uint8Array((await contentsOf(path)).bytes)),
  writeBase64: (path: string, base64: string) =>
    exclusive(async () => {
      await idb.put(FILES, path, await sealFile(mimeOf(path), base64ToBytes(base64)));
      forget(path);
    }),
  async displayUri(path: string) {
    for (;;) {
      const cached = shown.get(path);
      if (cached) return cached;
      const before = changesOf(path);
      const { type, bytes } = await contentsOf(path);
      // Shown by another call meanwhile, or changed while it was being read (then read it again).
      const meanwhile = shown.get(path);
      if (meanwhile) return meanwhile;
      if (changesOf(path) !== before) continue;
      const url = URL.createObjectURL(new Blob([bytes], { type }));
      shown.set(path, url);
      return url;
    }
  },
} satisfies FileSystem;
