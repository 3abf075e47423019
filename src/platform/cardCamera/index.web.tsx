// Browser: the rear camera where there is one (any camera otherwise) through getUserMedia, no sound.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { fileSystem } from '../fileSystem';
import type { CardCamera, CardCameraViewProps, StillCamera } from './types';

export { cardAudioPermissionOptions, cardCameraPermissionOptions } from './permissionTexts';

const CAPTURE_FOLDER = 'file:///orvani/Caches/Camera/';

function stillCameraOf(video: HTMLVideoElement): StillCamera {
  return {
    async takePicture({ quality, width }) {
      const sourceWidth = video.videoWidth;
      const sourceHeight = video.videoHeight;
      if (!sourceWidth || !sourceHeight) throw new Error('The camera gives no picture yet');
      const targetWidth = Math.round(width ?? sourceWidth);
      const canvas = document.createElement('canvas');
      canvas.width = targetWidth;
      canvas.height = Math.round((sourceHeight * targetWidth) / sourceWidth);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('This browser cannot take pictures');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const url = canvas.toDataURL('image/jpeg', quality);
      const path = `${CAPTURE_FOLDER}${crypto.randomUUID()}.jpg`;
      await fileSystem.writeBase64(path, url.slice(url.indexOf(',') + 1));
      return { uri: path };
    },
  };
}

function CardCameraView(props: CardCameraViewProps) {
  const { style, testID } = props;
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let open = true;
    let stream: MediaStream | undefined;
    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch {
        // Refused, no camera, or not a secure page: all mean the camera may not be used.
        if (open) latest.current.onStatusChange('NOT_AUTHORIZED');
        return;
      }
      const element = video.current;
      if (!open || !element) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      if (!open) return;
      latest.current.onStatusChange('READY');
      latest.current.cameraRef(stillCameraOf(element));
    })();
    return () => {
      open = false;
      stream?.getTracks().forEach((track) => track.stop());
      latest.current.cameraRef(undefined);
    };
  }, []);

  return (
    <View style={style} testID={testID}>
      {createElement('video', {
        ref: video,
        autoPlay: true,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000' },
      })}
    </View>
  );
}

export const cardCamera = { CardCameraView } satisfies CardCamera;
