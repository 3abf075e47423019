// iOS/Android: the phone's keychain / keystore through expo-secure-store (browser: ./index.web.ts).
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore, SecureStoreOptions } from './types';

// Only the store's own options cross to native code; callers may carry others (functions among them).
function nativeOptions(options?: SecureStoreOptions): ExpoSecureStore.SecureStoreOptions | undefined {
  if (!options) return undefined;
  const { keychainService, requireAuthentication } = options;
  return { keychainService, requireAuthentication };
}

export const secureStore = {
  getItemAsync: (key: string, options?: SecureStoreOptions) =>
    ExpoSecureStore.getItemAsync(key, nativeOptions(options)),
  setItemAsync: (key: string, value: string, options?: SecureStoreOptions) =>
    ExpoSecureStore.setItemAsync(key, value, nativeOptions(options)),
  deleteItemAsync: (key: string, options?: SecureStoreOptions) =>
    ExpoSecureStore.deleteItemAsync(key, nativeOptions(options)),
} satisfies SecureStore;
