// iOS/Android: expo-image-manipulator (browser: ./index.web.ts).
import {
  type ImageManipulatorContext,
  ImageManipulator as NativeEditor,
  SaveFormat,
} from 'expo-image-manipulator';

import type { ImageManipulator } from './types';

// The library declares its module differently for phones and the browser; only this part is used.
const Editor = NativeEditor as unknown as { manipulate(source: string): ImageManipulatorContext };

export const imageManipulator = {
  async editToJpeg(path, edits, compress) {
    const context = Editor.manipulate(path);
    for (const edit of edits) {
      if ('resize' in edit) context.resize({ width: edit.resize.width });
      else context.rotate(edit.rotate);
    }
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
    return saved.uri;
  },
} satisfies ImageManipulator;
