// Browser: still pictures from a playing camera video, drawn on a canvas and kept in the app's files.
import type { StillCamera } from '../faceCamera/types';
import { fileSystem } from '../fileSystem';

const CAPTURE_FOLDER = 'file:///orvani/Caches/Camera/';

export function stillCameraOf(video: HTMLVideoElement): StillCamera {
  return {
    async takePicture({ quality, width }) {
      const sourceWidth = video.videoWidth;
      const sourceHeight = video.videoHeight;
      // Both sizes are 0 until the video's metadata has loaded; going on would divide by zero when
      // the height is worked out.
      if (!sourceWidth || !sourceHeight) throw new Error('The camera gives no picture yet');
      // The height follows the width to keep the proportions: a 1920 x 1080 video with width 640
      // gives 640 x 360. Without a width the picture keeps the video's size.
      const targetWidth = Math.round(width ?? sourceWidth);
      const canvas = document.createElement('canvas');
      canvas.width = targetWidth;
      canvas.height = Math.round((sourceHeight * targetWidth) / sourceWidth);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('This browser cannot take pictures');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const url = canvas.toDataURL('image/jpeg', quality);
      const path = `${CAPTURE_FOLDER}${crypto.randomUUID()}.jpg`;
      // Only the part after the data URL's first comma is base64; the prefix before it names the
      // media type.
      await fileSystem.writeBase64(path, url.slice(url.indexOf(',') + 1));
      return { uri: path };
    },
  };
}
