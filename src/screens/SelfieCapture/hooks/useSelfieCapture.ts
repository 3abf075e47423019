// The selfie camera's state: the camera's status, the face the detector last reported, and taking,
// storing and (when asked) uploading the picture.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';

import { getTodayDate } from '@/config/dates';
import { ConsoleLogStyle, createColoredLogger } from '@/config/logging';
import { takePicture } from '@/flows/pictures';
import { useSelfieUploader } from '@/flows/selfieUpload';
import { useAppNavigation, useScreenParams } from '@/navigation/navigation';
import { faceCamera } from '@/platform/faceCamera';
import type { FaceCameraStatus, FaceReport, StillCamera } from '@/platform/faceCamera/types';
import { deletePhotoFile } from '@/services/pictures';
import { setUserDetail } from '@/store/actions';
import { selectCurrUser } from '@/store/selectors';
import type { AppState } from '@/store/types';

import { boxOf, isValidFace, isWithinBounds, type FaceBox } from '../faceRules';
import { CIRCLE_COORDINATES, WINDOW } from '../selfieGeometry';
import { useThrottled } from '../useThrottled';

const log = createColoredLogger('SelfieCapture', ConsoleLogStyle.ORVANI);

/**
 * Milliseconds. After a report handled at 0, those at 30 and 70 wait and only the one from 70 is
 * applied, at 100.
 */
const REPORT_INTERVAL = 100;

export interface FaceState {
  boundaries?: FaceBox;
  faceSeen: boolean;
  validFace: boolean;
}

/** The screen's face state after one report; a report without faces only forgets the box. */
export function nextFaceState(state: FaceState, report: FaceReport): FaceState {
  // Returning the same object lets React skip the render for reports of another type.
  if (report.type !== 'face') return state;
  // Only the first face in the report is judged; further faces are ignored.
  const face = report.faces[0];
  if (!face) return { ...state, boundaries: undefined };
  const box = boxOf(face);
  // Both checks are needed. On a 375 wide window a box 11 from the left clears the edge margin of
  // 10 but lies outside the circle's square, which starts at 18.75.
  const validFace =
    isValidFace(box, face.landmarks, face.yawAngle, face.rollAngle, WINDOW) &&
    isWithinBounds(box, CIRCLE_COORDINATES);
  return { boundaries: box, faceSeen: true, validFace };
}

export interface SelfieCapture {
  status: FaceCameraStatus;
  setStatus: (status: FaceCameraStatus) => void;
  face: FaceState;
  onFacesDetected: (report: FaceReport) => void;
  cameraRef: (next: StillCamera | undefined) => void;
  /** Whether the capture button may be pressed now. */
  enabled: boolean;
  /** Whether the new selfie is being uploaded. */
  submitting: boolean;
  capture: () => Promise<void>;
}

export function useSelfieCapture(): SelfieCapture {
  const navigation = useAppNavigation();
  const { navigateTo, shouldUpload } = useScreenParams<'SelfieCapture'>();
  const dispatch = useDispatch();
  // The store is read inside `capture` rather than through a selector, so the user is the one
  // current after the picture was taken, not the one of the last render.
  const store = useStore<AppState>();
  const uploader = useSelfieUploader();
  const [status, setStatus] = useState<FaceCameraStatus>('PENDING_AUTHORIZATION');
  const [face, setFace] = useState<FaceState>({ faceSeen: false, validFace: false });
  const [capturing, setCapturing] = useState(false);
  const camera = useRef<StillCamera | undefined>(undefined);
  const emulator = useMemo(() => faceCamera.isEmulator(), []);

  const onFacesDetected = useThrottled(
    (report: FaceReport) => setFace((state) => nextFaceState(state, report)),
    REPORT_INTERVAL,
  );
  // Keeps one identity across renders, so the frequent face updates don't hand the camera view a
  // new callback. The camera sits in a ref because a change of it needs no render.
  const cameraRef = useCallback((next: StillCamera | undefined) => {
    camera.current = next;
  }, []);

  // An emulator skips the face condition only; the camera must still be READY and no other capture
  // running.
  const enabled = (emulator || (face.faceSeen && face.validFace)) && status === 'READY' && !capturing;

  // The order matters: the picture is taken first, so a failure there leaves the old file and the
  // stored details untouched. The old photo is looked up before the dispatch stores the new one.
  const capture = async () => {
    const still = camera.current;
    // Without a camera a press does nothing, and `capturing` is never set.
    if (!still) return;
    setCapturing(true);
    try {
      const imageUri = await takePicture(still);
      const { photo } = selectCurrUser(store.getState());
      try {
        await deletePhotoFile(photo);
      } catch {
        // The old selfie may already be gone; the new one is what matters.
      }
      dispatch(setUserDetail({ imageUri, date: getTodayDate() }));
      if (shouldUpload) {
        const { uuid, sharedKey } = selectCurrUser(store.getState());
        // Not awaited, so navigation goes ahead without waiting for the upload.
        void uploader.uploadSelfieToOrvani(uuid, sharedKey, imageUri);
      }
      navigation.open(navigateTo);
    } catch (error) {
      // Nothing is stored; the user may simply try again.
      log('Taking the selfie failed', error);
    } finally {
      // Runs after success and failure alike; otherwise one failed picture would leave the button
      // disabled.
      setCapturing(false);
    }
  };

  return {
    status,
    setStatus,
    face,
    onFacesDetected,
    cameraRef,
    enabled,
    submitting: uploader.submitting,
    capture,
  };
}
