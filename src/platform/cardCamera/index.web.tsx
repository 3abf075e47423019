// Browser: the rear camera where there is one (any camera otherwise) through getUserMedia, no sound.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { stillCameraOf } from '../shared/browserStillCamera';
import type { CardCamera, CardCameraViewProps } from './types';

export { cardAudioPermissionOptions, cardCameraPermissionOptions } from './permissionTexts';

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
