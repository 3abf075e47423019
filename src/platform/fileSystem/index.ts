// iOS/Android: expo-file-system's path-based API (browser: ./index.web.ts).
import * as ExpoFS from 'expo-file-system/legacy';

import type { FileSystem } from './types';

export const fileSystem = {
  // Expo types this directory as nullable; callers are promised a string.
  documentDirectory: () => ExpoFS.documentDirectory ?? '',
  exists: async (path: string) => (await ExpoFS.getInfoAsync(path)).exists,
  move: (from: string, to: string) => ExpoFS.moveAsync({ from, to }),
  copy: (from: string, to: string) => ExpoFS.copyAsync({ from, to }),
  // With idempotent set, deleting a path that is already gone resolves instead of rejecting.
  delete: (path: string) => ExpoFS.deleteAsync(path, { idempotent: true }),
  size: async (path: string) => {
    const info = await ExpoFS.getInfoAsync(path);
    // Expo answers for a missing path with exists false rather than an error, so the failure is
    // raised here; the check also narrows the type to the form that has a size.
    if (!info.exists) throw new Error(`No file at ${path}`);
    return info.size;
  },
  readAsBase64: (path: string) => ExpoFS.readAsStringAsync(path, { encoding: ExpoFS.EncodingType.Base64 }),
  writeBase64: (path: string, base64: string) =>
    ExpoFS.writeAsStringAsync(path, base64, { encoding: ExpoFS.EncodingType.Base64 }),
  displayUri: async (path: string) => path,
} satisfies FileSystem;
