// Test double of ./index: an in-memory map that tests can fill or inspect.
import type { KeyValueStore } from './types';

export const keyValueEntries = new Map<string, string>();

export const keyValueStore = {
  getItem: async (key: string) => keyValueEntries.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    keyValueEntries.set(key, value);
  },
  removeItem: async (key: string) => {
    keyValueEntries.delete(key);
  },
} satisfies KeyValueStore;
