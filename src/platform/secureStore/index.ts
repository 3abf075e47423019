// iOS/Android: the phone's keychain / keystore through expo-secure-store (browser: ./index.web.ts).
import * as ExpoSecureStore from 'expo-secure-store';

import type { EarlierStorageNames, SecureStore, SecureStoreOptions } from './types';

/*
 * The earlier app generation's entries are out of expo-secure-store's reach on both platforms:
 * - iOS: the earlier items are generic passwords under the keychain service given in the names, with
 *   the key as their account and no generic attribute. expo-secure-store looks for its items under
 *   "<service>:no-auth", "<service>:auth" and finally "<service>" itself, but every one of its queries
 *   also asks for kSecAttrGeneric = the key's bytes, which those items do not carry, so none matches.
 * - Android: expo-secure-store reads only its own preferences file ("SecureStore"), keys named
 *   "<keychainService>-<key>", values in its own JSON envelope sealed with its own Keystore keys. The
 *   earlier entries sit in another preferences file, under the earlier library's key prefix, sealed
 *   with that library's own Keystore key.
 * So this build fails the read instead of answering "nothing there", which would count as an install
 * without earlier data; the migration then records itself as failed. A native reader for the two
 * stores goes here.
 */
async function getEarlierItemAsync(key: string, names: EarlierStorageNames): Promise<string | null> {
  throw new Error(
    `This build cannot read "${key}" of the earlier app's storage ` +
      `(${names.androidSharedPreferencesName} / ${names.keychainService})`,
  );
}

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
  getEarlierItemAsync,
} satisfies SecureStore;
