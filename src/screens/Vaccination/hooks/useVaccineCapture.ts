// The card camera's state: asking for the camera, taking the picture, and where the user goes next.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import { createColoredLogger, ConsoleLogStyle } from '@/config/logging';
import { takePicture } from '@/flows/pictures';
import { storeDosePicture } from '@/flows/vaccination';
import { t } from '@/i18n';
import { useAppNavigation, useBackOr, useScreenParams } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { systemAlert } from '@/platform/alerts';
import type { CardCameraStatus, StillCamera } from '@/platform/cardCamera/types';
// The phone's settings page is opened the same way for either camera.
import { faceCamera } from '@/platform/faceCamera';
import type { AppDispatch } from '@/store/store';

const log = createColoredLogger('Vaccination', ConsoleLogStyle.MODEL);

export interface VaccineCapture {
  /** Whether this screen is the one shown (the light status bar is only for then). */
  focused: boolean;
  status: CardCameraStatus;
  /** Changes to draw a new camera view, which asks for the camera again. */
  attempt: number;
  capturing: boolean;
  cameraRef: (camera: StillCamera | undefined) => void;
  onStatusChange: (status: CardCameraStatus) => void;
  snap: () => void;
  back: () => void;
  openSettings: () => void;
  tryAgain: () => void;
  /** Leaves the camera when it cannot be used. */
  leave: () => void;
}

export function useVaccineCapture(): VaccineCapture {
  const focused = useIsFocused();
  const navigation = useAppNavigation();
  const { vaccineIndex } = useScreenParams<typeof Screen.VaccineCapture>();
  const dispatch = useDispatch<AppDispatch>();
  const [status, setStatus] = useState<CardCameraStatus>('PENDING_AUTHORIZATION');
  const leave = useBackOr();
  const [attempt, setAttempt] = useState(0);
  const [capturing, setCapturing] = useState(false);
  const camera = useRef<StillCamera | undefined>(undefined);
  const cameraRef = useCallback((next: StillCamera | undefined) => {
    camera.current = next;
  }, []);

  const snap = async () => {
    const still = camera.current;
    if (!still || capturing) return;
    setCapturing(true);
    let location: string;
    try {
      location = await takePicture(still);
    } catch (failure) {
      log('taking the card picture failed', failure instanceof Error ? failure.message : failure);
      systemAlert.show(t('pictures.takeFailed'), t('common.tryLaterDot'));
      setCapturing(false);
      return;
    }
    dispatch(storeDosePicture(vaccineIndex, location));
    navigation.reset([{ name: Screen.UploadVaccineComplete, params: { vaccineIndex } }]);
  };

  return {
    focused,
    status,
    attempt,
    capturing,
    cameraRef,
    onStatusChange: setStatus,
    snap: () => void snap(),
    back: () => navigation.back(),
    openSettings: () => void faceCamera.openAppSettings(),
    tryAgain: () => {
      setStatus('PENDING_AUTHORIZATION');
      setAttempt((n) => n + 1);
    },
    leave: () => leave(Screen.UploadVaccineResults, { vaccineIndex }),
  };
}
