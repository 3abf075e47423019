// Test double of ./index: files are Base64 texts in a map; tests may move the documents folder.
import type { FileSystem } from './types';

/**
 * Keys are full paths exactly as given, and nothing here empties the map, so a test that needs a
 * clean start clears it itself.
 */
export const files = new Map<string, string>();
let documents = 'file:///data/Documents/';

export function setDocumentDirectory(path: string): void {
  documents = path;
}

function at(path: string): string {
  const data = files.get(path);
  if (data === undefined) throw new Error(`No file at ${path}`);
  return data;
}

export const fileSystem = {
  documentDirectory: () => documents,
  exists: async (path: string) => files.has(path),
  move: async (from: string, to: string) => {
    files.set(to, at(from));
    files.delete(from);
  },
  copy: async (from: string, to: string) => {
    // The read comes first, so copying a missing file rejects and leaves the target untouched.
    files.set(to, at(from));
  },
  delete: async (path: string) => {
    files.delete(path);
  },
  // Counts decoded bytes, not text: "AAAA" is four characters but three bytes.
  size: async (path: string) => Buffer.from(at(path), 'base64').length,
  readAsBase64: async (path: string) => at(path),
  writeBase64: async (path: string, base64: string) => {
    files.set(path, base64);
  },
  displayUri: async (path: string) => path,
} satisfies FileSystem;
