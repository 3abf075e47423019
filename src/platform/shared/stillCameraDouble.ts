// For the camera doubles: a shutter that records each shot's options, fails once when told to, and
// otherwise leaves a small JPEG file in the camera's cache folder.
import type { StillCamera, StillOptions } from '../faceCamera/types';
import { fileSystem } from '../fileSystem';

export interface ShutterDevice {
  /** Set to make the next shot fail. */
  failNextShot: Error | undefined;
  shots: StillOptions[];
}

export function doubleShutter(device: ShutterDevice, fileName: string, base64: string): StillCamera {
  let counter = 0;
  return {
    async takePicture(options) {
      device.shots.push(options);
      const failure = device.failNextShot;
      if (failure) {
        device.failNextShot = undefined;
        throw failure;
      }
      counter += 1;
      const uri = `file:///data/Caches/Camera/${fileName}-${counter}.jpg`;
      await fileSystem.writeBase64(uri, base64);
      return { uri };
    },
  };
}
