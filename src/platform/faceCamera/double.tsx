// Test double of ./index: tests choose the permission answer, hold faces in front of the preview and
// decide what the shutter gives.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FaceCamera, FaceCameraViewProps, FaceReport, StillOptions } from './types';
import { doubleShutter } from '../shared/stillCameraDouble';

interface Preview {
  props: () => FaceCameraViewProps;
}

const previews = new Set<Preview>();

export const faceCameraDevice = {
  permission: 'granted' as 'granted' | 'denied',
  emulator: false,
  /** Set to make the next shot fail. */
  failNextShot: undefined as Error | undefined,
  shots: [] as StillOptions[],
  settingsOpened: 0,
  /** Sends a report to every preview on screen; gives how many took it. */
  report(report: FaceReport): number {
    const now = [...previews];
    for (const preview of now) preview.props().onFacesDetected(report);
    return now.length;
  },
  detectionError(error: unknown): void {
    for (const preview of [...previews]) preview.props().onFaceDetectionError?.(error);
  },
  activePreviews: () => previews.size,
};

export function resetFaceCameraDevice(): void {
  previews.clear();
  faceCameraDevice.permission = 'granted';
  faceCameraDevice.emulator = false;
  faceCameraDevice.failNextShot = undefined;
  faceCameraDevice.shots = [];
  faceCameraDevice.settingsOpened = 0;
}

const camera = doubleShutter(faceCameraDevice, 'shot', '/9j/c2VsZmll');

function FaceCameraView(props: FaceCameraViewProps) {
  const { style, testID } = props;
  // Reports go to the latest handlers, as a real view's callbacks follow its props.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const { onStatusChange, cameraRef } = latest.current;
    const granted = faceCameraDevice.permission === 'granted';
    const preview: Preview = { props: () => latest.current };
    if (granted) previews.add(preview);
    onStatusChange(granted ? 'READY' : 'NOT_AUTHORIZED');
    cameraRef(granted ? camera : undefined);
    return () => {
      previews.delete(preview);
      latest.current.cameraRef(undefined);
    };
  }, []);
  return <View style={style} testID={testID} />;
}

export const faceCamera = {
  FaceCameraView,
  isEmulator: () => faceCameraDevice.emulator,
  openAppSettings: async () => {
    faceCameraDevice.settingsOpened += 1;
  },
} satisfies FaceCamera;
