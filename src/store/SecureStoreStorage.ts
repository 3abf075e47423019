import { secureStore } from '../platform/secureStore';
import type { SecureStoreOptions } from '../platform/secureStore/types';

export interface SecureStoreStorageOptions extends SecureStoreOptions {
  replaceCharacter?: string;
  replacer?: (key: string, replaceCharacter: string) => string;
}

/** The store's key rule: anything but ASCII letters, digits, ".", "-" and "_" becomes the replacement. */
export const defaultReplacer = (key: string, replaceCharacter: string): string =>
  key.replace(/[^a-zA-Z0-9.\-_]/g, replaceCharacter);

/**
 * Most UTF-8 bytes kept in one entry. Phone stores refuse values over about 2 KB on some releases, so a
 * larger value is split over several entries.
 */
export const CHUNK_BYTES = 2000;

/** Marks an entry that holds the index of a split value; no JSON text starts with it. */
const INDEX_PREFIX = '#chunks:';

interface ChunkIndex {
  generation: string;
  count: number;
}

function parseIndex(entry: string): ChunkIndex | null {
  if (!entry.startsWith(INDEX_PREFIX)) return null;
  const [generation, count] = entry.slice(INDEX_PREFIX.length).split(':');
  return { generation, count: Number(count) };
}

const utf8Length = (codePoint: number) =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

/** Cuts text into pieces of at most `CHUNK_BYTES` UTF-8 bytes, never inside a character. */
function split(value: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const char of value) {
    const size = utf8Length(char.codePointAt(0)!);
    if (bytes + size > CHUNK_BYTES) {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += char;
    bytes += size;
  }
  if (piece !== '' || pieces.length === 0) pieces.push(piece);
  return pieces;
}

/**
 * Storage adapter of the persistence layer on the secure store. A short value is one entry; a long one
 * is written as pieces under a fresh generation first, then the index is switched over and the old
 * pieces removed, so an interrupted write leaves the previous value readable.
 */
export class SecureStoreStorage {
  private readonly options: SecureStoreStorageOptions;
  // Operations run one after another, so overlapping writes never leave stray pieces behind.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: SecureStoreStorageOptions = {}) {
    this.options = { replaceCharacter: '_', replacer: defaultReplacer, ...options };
  }

  private name(key: string): string {
    const { replacer = defaultReplacer, replaceCharacter = '_' } = this.options;
    return replacer(key, replaceCharacter);
  }

  private pieceName(name: string, generation: string, i: number): string {
    return `${name}.${generation}.${i}`;
  }

  private async removePieces(name: string, index: ChunkIndex | null): Promise<void> {
    if (!index) return;
    for (let i = 0; i < index.count; i++) {
      await secureStore.deleteItemAsync(this.pieceName(name, index.generation, i), this.options);
    }
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  getItem(key: string): Promise<string | null> {
    return this.serial(() => this.read(key));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.serial(() => this.write(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.serial(() => this.remove(key));
  }

  private async read(key: string): Promise<string | null> {
    const name = this.name(key);
    const entry = await secureStore.getItemAsync(name, this.options);
    const index = entry === null ? null : parseIndex(entry);
    if (!index) return entry;
    const pieces: string[] = [];
    for (let i = 0; i < index.count; i++) {
      const piece = await secureStore.getItemAsync(this.pieceName(name, index.generation, i), this.options);
      if (piece === null) throw new Error(`Saved value "${name}" is missing piece ${i}`);
      pieces.push(piece);
    }
    return pieces.join('');
  }

  private async write(key: string, value: string): Promise<void> {
    const name = this.name(key);
    const previous = await secureStore.getItemAsync(name, this.options);
    const oldIndex = previous === null ? null : parseIndex(previous);
    const pieces = split(value);
    if (pieces.length === 1 && !value.startsWith(INDEX_PREFIX)) {
      await secureStore.setItemAsync(name, value, this.options);
    } else {
      const generation = Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
      for (let i = 0; i < pieces.length; i++) {
        await secureStore.setItemAsync(this.pieceName(name, generation, i), pieces[i], this.options);
      }
      await secureStore.setItemAsync(name, `${INDEX_PREFIX}${generation}:${pieces.length}`, this.options);
    }
    await this.removePieces(name, oldIndex);
  }

  private async remove(key: string): Promise<void> {
    const name = this.name(key);
    const entry = await secureStore.getItemAsync(name, this.options);
    await secureStore.deleteItemAsync(name, this.options);
    await this.removePieces(name, entry === null ? null : parseIndex(entry));
  }
}
