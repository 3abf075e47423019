import { Dimensions, Platform } from 'react-native';

import type { StillCamera } from '@/platform/faceCamera/types';
import { fileSystem } from '@/platform/fileSystem';
import { imageManipulator } from '@/platform/imageManipulator';

import { moveFileToDirectory } from './pictureFiles';

type PictureOS = typeof Platform.OS;

/** Android keeps pictures at this many times the window's width: sharp on screen, small to store and send. */
export const ANDROID_WIDTH_PER_WINDOW = 1.5;

/**
 * Takes a picture with the camera and keeps it in the documents folder; completes with its path.
 * iOS (and the browser, whose files fill the page's storage) shoots at half quality and shrinks to width
 * 200; Android shoots at full quality and 1.5 × the window's width. Android's camera libraries ignore a
 * capture width, so the editor shrinks the shot to it: a full-size photo would outgrow the upload.
 * A path that already is a file: address keeps its single scheme.
 */
export async function takePicture(camera: StillCamera, os: PictureOS = Platform.OS): Promise<string> {
  const ios = os !== 'android';
  const width = ios ? 200 : Math.round(ANDROID_WIDTH_PER_WINDOW * Dimensions.get('window').width);
  const shot = await camera.takePicture(
    ios ? { quality: 0.5, fixOrientation: true } : { quality: 1, fixOrientation: true, width },
  );
  const edited = await imageManipulator.editToJpeg(shot.uri, [{ resize: { width } }], 1);
  const moved = await moveFileToDirectory(edited, fileSystem.documentDirectory());
  if (os === 'android' && !moved.startsWith('file://')) return `file://${moved}`;
  return moved;
}
