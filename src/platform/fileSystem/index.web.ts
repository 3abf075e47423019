// Browser implementation of ./index.ts (expo-file-system has none): files are Blobs in IndexedDB,
// shown through object addresses.
import { IdbStore } from '../shared/idb';
import type { FileSystem } from './types';

const FILES = 'files';
const DOCUMENTS = 'file:///orvani/Documents/';
const idb = new IdbStore('orvani-files', [FILES]);
const shown = new Map<string, string>();

async function blobAt(path: string): Promise<Blob> {
  const blob = await idb.get<Blob>(FILES, path);
  if (!blob) throw new Error(`No file at ${path}`);
  return blob;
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
  exists: async (path: string) => (await idb.get<Blob>(FILES, path)) !== undefined,
  async move(from: string, to: string) {
    const blob = await blobAt(from);
    await idb.put(FILES, to, blob);
    await idb.delete(FILES, from);
    forget(from);
    forget(to);
  },
  async copy(from: string, to: string) {
    await idb.put(FILES, to, await blobAt(from));
    forget(to);
  },
  async delete(path: string) {
    await idb.delete(FILES, path);
    forget(path);
  },
  size: async (path: string) => (await blobAt(path)).size,
  readAsBase64: async (path: string) =>
    bytesToBase64(new Uint8Array(await (await blobAt(path)).arrayBuffer())),
  async writeBase64(path: string, base64: string) {
    await idb.put(FILES, path, new Blob([base64ToBytes(base64)], { type: mimeOf(path) }));
    forget(path);
  },
  async displayUri(path: string) {
    const cached = shown.get(path);
    if (cached) return cached;
    const url = URL.createObjectURL(await blobAt(path));
    shown.set(path, url);
    return url;
  },
} satisfies FileSystem;
