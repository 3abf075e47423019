/** One edit, applied in the order given. */
export type ImageEdit =
  /** To this width; the height follows in proportion. */
  | { resize: { width: number } }
  /** Clockwise by a multiple of 90 degrees. */
  | { rotate: number };

/**
 * The image editor: applies the edits to the picture at `path` and saves the result as a new JPEG
 * file (`compress` from 0, smallest, to 1, best), completing with that file's path. The source is left
 * in place; the new file sits in a temporary folder until the caller moves it.
 */
export interface ImageManipulator {
  editToJpeg(path: string, edits: readonly ImageEdit[], compress: number): Promise<string>;
}
