/*
 * Runs takePicture against doubles of the file system and the image editor, with the platform
 * passed as an argument so that both branches run in one environment. The fake camera records its
 * options and puts a file at the address it returns; the editor's result is then moved into the
 * documents folder. The doubles are shared between tests, so they are reset before each one.
 */
import { Dimensions } from 'react-native';

import type { StillOptions } from '@/platform/faceCamera/types';

import { takePicture } from './takePicture';
import { fileSystemDouble, imageManipulatorDouble, resetPlatformDoubles } from '../../../jest/doubles';

const { files } = fileSystemDouble;

function cameraShooting(uri: string) {
  const shots: StillOptions[] = [];
  return {
    shots,
    takePicture: async (options: StillOptions) => {
      shots.push(options);
      files.set(uri, '/9j/cGljdHVyZQ==');
      return { uri };
    },
  };
}

beforeEach(() => resetPlatformDoubles());

describe('takePicture', () => {
  it('on iOS shoots at half quality, shrinks to width 200 and keeps the result in the documents folder', async () => {
    const camera = cameraShooting('file:///data/Caches/Camera/raw.jpg');
    const path = await takePicture(camera, 'ios');
    expect(camera.shots).toEqual([{ quality: 0.5, fixOrientation: true }]);
    const [edit] = imageManipulatorDouble.editCalls;
    expect(edit.edits).toEqual([{ resize: { width: 200 } }]);
    // The name is that of the editor's result, not raw.jpg, because the move keeps the last path
    // segment of the file it is given.
    expect(path).toBe(`file:///data/Documents/${edit.result.split('/').pop()}`);
    expect(files.get(path)).toBe('/9j/cGljdHVyZQ==');
    expect(files.has(edit.result)).toBe(false);
  });

  it('on Android shoots at full quality and shrinks to 1.5 × the window width, as a file: address', async () => {
    fileSystemDouble.setDocumentDirectory('/data/user/0/app/files/');
    const camera = cameraShooting('file:///cache/raw.jpg');
    const path = await takePicture(camera, 'android');
    // The same rounding as in takePicture: a window 375 wide gives 562.5, so 563. Camera and
    // editor must both get this number.
    const width = Math.round(1.5 * Dimensions.get('window').width);
    expect(width).toBeGreaterThan(0);
    expect(camera.shots[0]).toEqual({ quality: 1, fixOrientation: true, width });
    // The phones' cameras ignore the width they are given: the editor is what makes it so.
    expect(imageManipulatorDouble.editCalls[0]).toMatchObject({
      edits: [{ resize: { width } }],
      compress: 1,
    });
    // The folder was set as a plain path, so the scheme seen here was added by takePicture after
    // the move.
    expect(path.startsWith('file:///data/user/0/app/files/edited-')).toBe(true);
    // A documents folder that already is a file: address keeps one scheme.
    fileSystemDouble.setDocumentDirectory('file:///data/user/0/app/files/');
    expect((await takePicture(camera, 'android')).startsWith('file:///data/user/0/app/files/')).toBe(true);
  });

  it('fails when the editor fails, leaving nothing in the documents folder', async () => {
    imageManipulatorDouble.failNextEdit();
    // The edit is awaited before the move, so its failure rejects the whole call while the
    // documents folder is still untouched.
    await expect(takePicture(cameraShooting('file:///raw.jpg'), 'ios')).rejects.toThrow();
    expect([...files.keys()].some((path) => path.startsWith('file:///data/Documents/'))).toBe(false);
  });
});
