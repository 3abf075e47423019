import { Dimensions, Platform } from 'react-native';

import { moveFileToDirectory } from './pictureFiles';
import type { StillCamera } from '../../platform/faceCamera/types';
import { fileSystem } from '../../platform/fileSystem';
import { imageManipulator } from '../../platform/imageManipulator';

type PictureOS = typeof Platform.OS;

/**
 * Takes a picture with the camera and keeps it in the documents folder; completes with its path.
 * iOS (and the browser, whose files fill the page's storage) shoots at half quality and shrinks to width
 * 200; Android shoots at full quality and 1.5 × the window's width and keeps that. A path that already is a file: address keeps its single scheme.
 */
export async function takePicture(camera: StillCamera, os: PictureOS = Platform.OS): Promise<string> {
  const ios = os !== 'android';
  const shot = await camera.takePicture(
    ios
      ? { quality: 0.5, fixOrientation: true }
      : { quality: 1, fixOrientation: true, width: 1.5 * Dimensions.get('window').width },
  );
  const edited = await imageManipulator.editToJpeg(shot.uri, ios ? [{ resize: { width: 200 } }] : [], 1);
  const moved = await moveFileToDirectory(edited, fileSystem.documentDirectory());
  if (os === 'android' && !moved.startsWith('file://')) return `file://${moved}`;
  return moved;
}
