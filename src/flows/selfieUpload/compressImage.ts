import { Platform } from 'react-native';

import { fileSystem } from '@/platform/fileSystem';
import { imageManipulator } from '@/platform/imageManipulator';
import type { ImageEdit } from '@/platform/imageManipulator/types';

import { moveFileToDirectory } from '../pictures';

export type PictureOS = typeof Platform.OS;

/**
 * Android callers expect a file: address; a path that is one already (expo's documents folder is)
 * keeps its single scheme.
 */
export function asAndroidFileAddress(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/**
 * The upload copy of a selfie in the documents folder, a quarter turn clockwise against the picture
 * (whoever shows the decrypted selfie turns it back). iOS and the browser shrink it to width 200 and
 * save it small; Android keeps its size and the best quality unless `smallest` asks for that small form
 * too (a copy too large for the backend).
 */
export async function compressImage(
  address: string,
  os: PictureOS = Platform.OS,
  smallest = false,
): Promise<string> {
  const android = os === 'android';
  const small = !android || smallest;
  const edits: ImageEdit[] = small ? [{ resize: { width: 200 } }, { rotate: 90 }] : [{ rotate: 90 }];
  const edited = await imageManipulator.editToJpeg(address, edits, small ? 0.1 : 1);
  const moved = await moveFileToDirectory(edited, fileSystem.documentDirectory());
  return android ? asAndroidFileAddress(moved) : moved;
}
