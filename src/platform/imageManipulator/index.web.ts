// Browser implementation of ./index.ts: the picture comes out of the app's file store, is drawn on a
// canvas and goes back into it as a new JPEG file (expo-image-manipulator's web form cannot read the
// app's own file addresses).
import { fileSystem } from '../fileSystem';
import type { ImageEdit, ImageManipulator } from './types';

const TEMPORARY = 'file:///orvani/Caches/ImageManipulator/';

/**
 * Reads the picture through readAsBase64, so a path with no file rejects here, before anything is
 * drawn or written. Fetching the data address leaves the base64 decoding to the browser.
 */
async function bitmapOf(path: string): Promise<ImageBitmap> {
  const base64 = await fileSystem.readAsBase64(path);
  const blob = await (await fetch(`data:image/jpeg;base64,${base64}`)).blob();
  return createImageBitmap(blob);
}

/**
 * Sizes are rounded to whole pixels and kept at 1 or more, since a canvas without area can be
 * neither drawn from nor encoded. A 4000 by 3 picture resized to width 100 would get height 0.075,
 * which becomes 1.
 */
function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot edit pictures');
  return context;
}

function apply(
  source: CanvasImageSource & { width: number; height: number },
  edit: ImageEdit,
): HTMLCanvasElement {
  if ('resize' in edit) {
    const { width } = edit.resize;
    const canvas = canvasOf(width, (source.height * width) / source.width);
    context2d(canvas).drawImage(source, 0, 0, canvas.width, canvas.height);
    return canvas;
  }
  // Reduces the angle to 0 to 3 clockwise quarter turns. Adding 4 before the second remainder
  // brings negative angles into range: -90 gives -1, then 3, and 450 gives 5, then 1.
  const turns = (((Math.round(edit.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  const sideways = turns % 2 === 1;
  // An odd number of quarter turns swaps the sides: 400 by 300 turned by 90 needs a 300 by 400
  // canvas.
  const canvas = canvasOf(sideways ? source.height : source.width, sideways ? source.width : source.height);
  const context = context2d(canvas);
  // The origin goes to the canvas centre before the turn, and the source is then drawn centred on
  // it. In another order the picture would swing partly or wholly off the canvas.
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((turns * Math.PI) / 2);
  context.drawImage(source, -source.width / 2, -source.height / 2);
  return canvas;
}

function jpegBase64(canvas: HTMLCanvasElement, compress: number): string {
  // The browser ignores a quality outside 0 to 1 and uses its own default, hence the clamp. Only
  // the part after the comma is returned, because writeBase64 decodes with atob, which rejects the
  // address prefix.
  const url = canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0, compress)));
  return url.slice(url.indexOf(',') + 1);
}

export const imageManipulator = {
  async editToJpeg(path, edits, compress) {
    let image: CanvasImageSource & { width: number; height: number } = await bitmapOf(path);
    // Each edit works on the previous result, so order matters: a resize after a quarter turn sets
    // the width of the turned picture.
    for (const edit of edits) image = apply(image, edit);
    // With no edits the picture is still a bitmap, which has no toDataURL; a turn by 0 puts it on
    // a canvas unchanged.
    const canvas = image instanceof HTMLCanvasElement ? image : apply(image, { rotate: 0 });
    // A fresh random name means no earlier result is overwritten, and the .jpg ending makes the
    // file store record it as image/jpeg.
    const target = `${TEMPORARY}${crypto.randomUUID()}.jpg`;
    await fileSystem.writeBase64(target, jpegBase64(canvas, compress));
    return target;
  },
} satisfies ImageManipulator;
