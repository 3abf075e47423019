// Browser implementation of ./index.ts (expo-file-system has none): file bytes live in IndexedDB
// (as ArrayBuffers, which every IndexedDB clones) and are shown through object addresses.
import { IdbStore } from '../shared/idb';
import type { FileSystem } from './types';

const FILES = 'files';
const DOCUMENTS = 'file:///orvani/Documents/';
const idb = new IdbStore('orvani-files', [FILES]);
const shown = new Map<string, string>();

interface StoredFile {
  type: string;
  bytes: ArrayBuffer;
}

async function fileAt(path: string): Promise<StoredFile> {
  const file = await idb.get<StoredFile>(FILES, path);
  if (!file) throw new Error(`No file at ${path}`);
  return file;
}

function forget(path: string): void {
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
  async move(from: string, to: string) {
    const file = await fileAt(from);
    await idb.put(FILES, to, file);
    await idb.delete(FILES, from);
    forget(from);
    forget(to);
  },
  async copy(from: string, to: string) {
    await idb.put(FILES, to, await fileAt(from));
    forget(to);
  },
  async delete(path: string) {
    await idb.delete(FILES, path);
    forget(path);
  },
  size: async (path: string) => (await fileAt(path)).bytes.byteLength,
  readAsBase64: async (path: string) => bytesToBase64(new Uint8Array((await fileAt(path)).bytes)),
  async writeBase64(path: string, base64: string) {
    const file: StoredFile = { type: mimeOf(path), bytes: base64ToBytes(base64).buffer };
    await idb.put(FILES, path, file);
    forget(path);
  },
  async displayUri(path: string) {
    const cached = shown.get(path);
    if (cached) return cached;
    const { type, bytes } = await fileAt(path);
    const url = URL.createObjectURL(new Blob([bytes], { type }));
    shown.set(path, url);
    return url;
  },
} satisfies FileSystem;
