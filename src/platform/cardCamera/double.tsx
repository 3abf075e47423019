// Test double of ./index: tests choose the permission answer and what the shutter gives.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CardCamera, CardCameraViewProps } from './types';
import type { StillOptions } from '../faceCamera/types';
import { doubleShutter } from '../shared/stillCameraDouble';

/**
 * Shared state steers the preview: mounting reads the permission, reports the status and hands
 * over the one module-wide camera, and unmounting takes it back. Set the permission before
 * rendering, since a later change reaches only previews mounted afterwards.
 */
export const cardCameraDevice = {
  permission: 'granted' as 'granted' | 'denied',
  /** Set to make the next shot fail. */
  failNextShot: undefined as Error | undefined,
  shots: [] as StillOptions[],
  previews: 0,
};

/**
 * Resets fields in place, because the camera below was built with this very object.
 */
export function resetCardCameraDevice(): void {
  cardCameraDevice.permission = 'granted';
  cardCameraDevice.failNextShot = undefined;
  cardCameraDevice.shots = [];
  cardCameraDevice.previews = 0;
}

const camera = doubleShutter(cardCameraDevice, 'card', '/9j/Y2FyZA==');

function CardCameraView(props: CardCameraViewProps) {
  const { style, testID } = props;
  // Holds the newest props, so that the mount-only effect's cleanup calls the current cameraRef
  // rather than the first render's.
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
