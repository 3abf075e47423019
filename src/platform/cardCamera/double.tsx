// Test double of ./index: tests choose the permission answer and what the shutter gives.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { fileSystem } from '../fileSystem';
import type { CardCamera, CardCameraViewProps } from './types';
import type { StillOptions } from '../faceCamera/types';

export { cardAudioPermissionOptions, cardCameraPermissionOptions } from './permissionTexts';

let shotCounter = 0;

export const cardCameraDevice = {
  permission: 'granted' as 'granted' | 'denied',
  /** Set to make the next shot fail. */
  failNextShot: undefined as Error | undefined,
  shots: [] as StillOptions[],
  previews: 0,
};

export function resetCardCameraDevice(): void {
  cardCameraDevice.permission = 'granted';
  cardCameraDevice.failNextShot = undefined;
  cardCameraDevice.shots = [];
  cardCameraDevice.previews = 0;
}

const camera = {
  async takePicture(options: StillOptions) {
    cardCameraDevice.shots.push(options);
    const failure = cardCameraDevice.failNextShot;
    if (failure) {
      cardCameraDevice.failNextShot = undefined;
      throw failure;
    }
    shotCounter += 1;
    const uri = `file:///data/Caches/Camera/card-${shotCounter}.jpg`;
    await fileSystem.writeBase64(uri, '/9j/Y2FyZA==');
    return { uri };
  },
};

function CardCameraView(props: CardCameraViewProps) {
  const { style, testID } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const { onStatusChange, cameraRef } = latest.current;
    const granted = cardCameraDevice.permission === 'granted';
    cardCameraDevice.previews += 1;
    onStatusChange(granted ? 'READY' : 'NOT_AUTHORIZED');
    cameraRef(granted ? camera : undefined);
    return () => {
      cardCameraDevice.previews -= 1;
      latest.current.cameraRef(undefined);
    };
  }, []);
  return <View style={style} testID={testID} />;
}

export const cardCamera = { CardCameraView } satisfies CardCamera;
