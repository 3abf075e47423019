// Test double of ./index: the "edited" picture is a copy of the source's bytes in a temporary folder;
// each call is recorded so that tests can see what was asked for, and `failNextEdit` makes one fail.
import { fileSystem } from '../fileSystem';
import type { ImageEdit, ImageManipulator } from './types';

export const TEMPORARY_FOLDER = 'file:///data/Caches/ImageManipulator/';

export const editCalls: { path: string; edits: readonly ImageEdit[]; compress: number; result: string }[] =
  [];
let failure: Error | undefined;
let counter = 0;

export function failNextEdit(error: Error = new Error('Could not edit the picture')): void {
  failure = error;
}

export function resetImageManipulator(): void {
  editCalls.length = 0;
  failure = undefined;
}

export const imageManipulator = {
  async editToJpeg(path, edits, compress) {
    if (failure) {
      const error = failure;
      failure = undefined;
      throw error;
    }
    const result = `${TEMPORARY_FOLDER}edited-${++counter}.jpg`;
    await fileSystem.copy(path, result);
    editCalls.push({ path, edits: [...edits], compress, result });
    return result;
  },
} satisfies ImageManipulator;
