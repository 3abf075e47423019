// The selfie camera: the front camera with a face detector; the picture may be taken only while one
// upright face sits inside the target circle.
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { useAppNavigation, useScreenParams } from '../../app/navigation';
import { getTodayDate } from '../../config/dates';
import { ConsoleLogStyle, createColoredLogger } from '../../config/logging';
import { takePicture } from '../../flows/pictures';
import { useSelfieUploader } from '../../flows/selfieUpload';
import { faceCamera } from '../../platform/faceCamera';
import type { FaceCameraStatus, FaceReport, StillCamera } from '../../platform/faceCamera/types';
import { setUserDetail } from '../../store/actions';
import { selectCurrUser } from '../../store/selectors';
import type { AppState } from '../../store/types';
import { AppText, COLORS, SCREEN_HEIGHT, SCREEN_WIDTH } from '../../ui';
import { CameraAccessView } from './CameraAccessView';
import {
  boxOf,
  circleCoordinates,
  circleDiameter,
  instructionText,
  isValidFace,
  isWithinBounds,
  type FaceBox,
} from './faceRules';
import { useThrottled } from './useThrottled';

const log = createColoredLogger('SelfieCapture', ConsoleLogStyle.ORVANI);

export const VALID_RING_COLOR = '#42f57e';
export const PROCESSING_SELFIE_TEXT = 'Processing Selfie';
const REPORT_INTERVAL = 100;
const WINDOW = { width: SCREEN_WIDTH, height: SCREEN_HEIGHT };
const CIRCLE_DIAMETER = circleDiameter(WINDOW);
const CIRCLE_COORDINATES = circleCoordinates(WINDOW);
const CAPTURE_BUTTON_SIZE = 72;

interface FaceState {
  boundaries?: FaceBox;
  faceSeen: boolean;
  validFace: boolean;
}

/** The screen's face state after one report; a report without faces only forgets the box. */
export function nextFaceState(state: FaceState, report: FaceReport): FaceState {
  if (report.type !== 'face') return state;
  const face = report.faces[0];
  if (!face) return { ...state, boundaries: undefined };
  const box = boxOf(face);
  const validFace =
    isValidFace(box, face.landmarks, face.yawAngle, face.rollAngle, WINDOW) &&
    isWithinBounds(box, CIRCLE_COORDINATES);
  return { boundaries: box, faceSeen: true, validFace };
}

export function SelfieCaptureScreen() {
  const navigation = useAppNavigation();
  const { navigateTo, shouldUpload } = useScreenParams<'SelfieCapture'>();
  const dispatch = useDispatch();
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
  const cameraRef = useCallback((next: StillCamera | undefined) => {
    camera.current = next;
  }, []);

  const enabled = (emulator || (face.faceSeen && face.validFace)) && status === 'READY' && !capturing;

  const capture = async () => {
    const still = camera.current;
    if (!still) return;
    setCapturing(true);
    try {
      const imageUri = await takePicture(still);
      const { photo } = selectCurrUser(store.getState());
      try {
        await photo.delete();
      } catch {
        // The old selfie may already be gone; the new one is what matters.
      }
      dispatch(setUserDetail({ imageUri, date: getTodayDate() }));
      if (shouldUpload) {
        const { uuid, sharedKey } = selectCurrUser(store.getState());
        void uploader.uploadSelfieToOrvani(uuid, sharedKey, imageUri);
      }
      navigation.open(navigateTo);
    } catch (error) {
      // Nothing is stored; the user may simply try again.
      log('Taking the selfie failed', error);
    } finally {
      setCapturing(false);
    }
  };

  return (
    <View style={styles.screen} testID="SelfieCaptureScreen">
      <faceCamera.FaceCameraView
        style={StyleSheet.absoluteFill}
        onFacesDetected={onFacesDetected}
        onFaceDetectionError={() => undefined}
        onStatusChange={setStatus}
        cameraRef={cameraRef}
        testID="SelfieCamera"
      />
      {status !== 'READY' ? (
        <CameraAccessView />
      ) : (
        <>
          <View
            pointerEvents="none"
            testID="FaceCircle"
            style={[styles.circle, { borderColor: face.validFace ? VALID_RING_COLOR : COLORS.white }]}
          />
          {uploader.submitting ? (
            <View style={styles.center} pointerEvents="none">
              <View style={styles.processing} testID="ProcessingSelfie">
                <AppText white normal bold center>
                  {PROCESSING_SELFIE_TEXT}
                </AppText>
                <ActivityIndicator size="large" color={COLORS.white} style={styles.spinner} />
              </View>
            </View>
          ) : null}
          <View style={styles.bottom} pointerEvents="box-none">
            <AppText white normal center testID="FaceInstruction">
              {instructionText(face.faceSeen, face.validFace)}
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !enabled }}
              disabled={!enabled}
              onPress={() => void capture()}
              style={[styles.captureButton, !enabled && styles.disabled]}
              testID="Capture"
            >
              <View style={styles.captureInner} />
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  circle: {
    position: 'absolute',
    top: CIRCLE_COORDINATES.top,
    left: CIRCLE_COORDINATES.left,
    width: CIRCLE_DIAMETER,
    height: CIRCLE_DIAMETER,
    borderRadius: CIRCLE_DIAMETER / 2,
    borderWidth: 10,
  },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  processing: {
    backgroundColor: COLORS.primary,
    borderRadius: 16,
    paddingVertical: 24,
    paddingHorizontal: 32,
    alignItems: 'center',
  },
  spinner: { marginTop: 16 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  captureButton: {
    marginTop: 16,
    width: CAPTURE_BUTTON_SIZE,
    height: CAPTURE_BUTTON_SIZE,
    borderRadius: CAPTURE_BUTTON_SIZE / 2,
    borderWidth: 4,
    borderColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captureInner: {
    width: CAPTURE_BUTTON_SIZE - 16,
    height: CAPTURE_BUTTON_SIZE - 16,
    borderRadius: (CAPTURE_BUTTON_SIZE - 16) / 2,
    backgroundColor: COLORS.white,
  },
  disabled: { opacity: 0.5 },
});
