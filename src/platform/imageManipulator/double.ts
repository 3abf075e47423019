// Test double of ./index: the "edited" picture is a copy of the source's bytes in a temporary folder
// (or what `encodeAs` makes of them); each call is recorded so that tests can see what was asked for,
// and `failNextEdit` makes one fail.
import { fileSystem } from '../fileSystem';
import type { ImageEdit, ImageManipulator } from './types';

export const TEMPORARY_FOLDER = 'file:///data/Caches/ImageManipulator/';

export const editCalls: { path: string; edits: readonly ImageEdit[]; compress: number; result: string }[] =
  [];
let failure: Error | undefined;
let counter = 0;

/** Gives the edited picture's Base64 from the source's and the edits; undefined keeps the source's. */
export type Encoder = (source: string, edits: readonly ImageEdit[], compress: number) => string | undefined;
let encoder: Encoder | undefined;

export function failNextEdit(error: Error = new Error('Could not edit the picture')): void {
  failure = error;
}

/** Until the next reset, edited pictures hold what `encode` gives (a smaller file for a shrink, say). */
export function encodeAs(encode: Encoder): void {
  encoder = encode;
}

export function resetImageManipulator(): void {
  editCalls.length = 0;
  failure = undefined;
  encoder = undefined;
}

export const imageManipulator = {
  async editToJpeg(path, edits, compress) {
    if (failure) {
      const error = failure;
      failure = undefined;
      throw error;
    }
    const result = `${TEMPORARY_FOLDER}edited-${++counter}.jpg`;
    const encoded = encoder ? encoder(await fileSystem.readAsBase64(path), edits, compress) : undefined;
    if (encoded === undefined) await fileSystem.copy(path, result);
    else await fileSystem.writeBase64(result, encoded);
    editCalls.push({ path, edits: [...edits], compress, result });
    return result;
  },
} satisfies ImageManipulator;
