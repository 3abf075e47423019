// iOS/Android: the phone's keychain / keystore through expo-secure-store (browser: ./index.web.ts).
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore, SecureStoreOptions } from './types';

export const secureStore = {
  getItemAsync: (key: string, options?: SecureStoreOptions) => ExpoSecureStore.getItemAsync(key, options),
  setItemAsync: (key: string, value: string, options?: SecureStoreOptions) =>
    ExpoSecureStore.setItemAsync(key, value, options),
  deleteItemAsync: (key: string, options?: SecureStoreOptions) =>
    ExpoSecureStore.deleteItemAsync(key, options),
} satisfies SecureStore;
