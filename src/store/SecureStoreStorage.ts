import { secureStore } from '../platform/secureStore';
import type { SecureStoreOptions } from '../platform/secureStore/types';

export interface SecureStoreStorageOptions extends SecureStoreOptions {
  replaceCharacter?: string;
  replacer?: (key: string, replaceCharacter: string) => string;
  /** Waits before each further try of a failed read; a locked keychain often opens a moment later. */
  readRetryDelays?: readonly number[];
}

const READ_RETRY_DELAYS = [300, 1000];

/**
 * A write or delete of a value whose last read failed. What is saved there may still be the user's data,
 * so it is kept until a read succeeds or the owner discards it on purpose.
 */
export class UnreadValueError extends Error {
  constructor(readonly key: string) {
    super(`The saved value "${key}" could not be read, so it is not replaced`);
    this.name = 'UnreadValueError';
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
  // Entries whose last read failed: never overwritten or deleted until read (or discarded).
  private readonly unread = new Set<string>();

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
    return this.serial(async () => {
      const name = this.name(key);
      const delays = this.options.readRetryDelays ?? READ_RETRY_DELAYS;
      for (let attempt = 0; ; attempt++) {
        try {
          const value = await this.read(key);
          this.unread.delete(name);
          return value;
        } catch (error) {
          if (attempt >= delays.length) {
            this.unread.add(name);
            throw error;
          }
          await wait(delays[attempt]);
        }
      }
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.serial(() => {
      this.refuseUnread(key);
      return this.write(key, value);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.serial(() => {
      this.refuseUnread(key);
      return this.remove(key);
    });
  }

  /** True when the last read of `key` failed (and it was neither read since nor discarded). */
  isUnread(key: string): boolean {
    return this.unread.has(this.name(key));
  }

  /** Deletes a value that could not be read, by the owner's decision: the user starts afresh. */
  discard(key: string): Promise<void> {
    return this.serial(async () => {
      await this.remove(key);
      this.unread.delete(this.name(key));
    });
  }

  private refuseUnread(key: string): void {
    if (this.unread.has(this.name(key))) throw new UnreadValueError(key);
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

  /**
   * The index of the value now under `name`, to remove its pieces after a change; null when there is none
   * or when the entry cannot be read (its pieces are then left behind rather than the change refused).
   */
  private async currentIndex(name: string): Promise<ChunkIndex | null> {
    try {
      const entry = await secureStore.getItemAsync(name, this.options);
      return entry === null ? null : parseIndex(entry);
    } catch {
      return null;
    }
  }

  private async write(key: string, value: string): Promise<void> {
    const name = this.name(key);
    const oldIndex = await this.currentIndex(name);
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
    const oldIndex = await this.currentIndex(name);
    await secureStore.deleteItemAsync(name, this.options);
    await this.removePieces(name, oldIndex);
  }
}
