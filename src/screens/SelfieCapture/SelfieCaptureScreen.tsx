// The selfie camera: the front camera with a face detector; the picture may be taken only while one
// upright face sits inside the target circle.
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useBackOr } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { faceCamera } from '@/platform/faceCamera';
import { CameraAccessView, COLORS, ScreenHeading } from '@/ui';
import { StatusBar } from '@/ui/components/StatusBar';

import { CaptureControls } from './components/CaptureControls';
import { ProcessingSelfie } from './components/ProcessingSelfie';
import { useSelfieCapture } from './hooks/useSelfieCapture';
import { CIRCLE_COORDINATES, CIRCLE_DIAMETER } from './selfieGeometry';

/**
 * The ring takes this colour only while the last handled report judged the face valid; otherwise
 * it is white.
 */
export const VALID_RING_COLOR = '#42f57e';

/**
 * The camera view is drawn whatever the status, because its own onStatusChange moves the status
 * on; drawing it only when READY would leave the screen waiting forever. Only what lies over it
 * changes: the access view, or the ring and controls.
 */
export function SelfieCaptureScreen() {
  const { t } = useTranslation();
  const selfie = useSelfieCapture();
  // Light status bar over the dark camera view, only while this screen is the one shown.
  const focused = useIsFocused();
  const { face } = selfie;
  const leave = useBackOr();
  // A new camera view asks for the camera again.
  const [attempt, setAttempt] = useState(0);
  // Resetting the status first clears `refused` while the new view has yet to report. The changed
  // key, 0 to 1 on the first retry, makes React unmount the old camera view and mount a fresh one.
  const tryAgain = () => {
    selfie.setStatus('PENDING_AUTHORIZATION');
    setAttempt((n) => n + 1);
  };

  // Later siblings are drawn over earlier ones, so the camera has to come before the ring and the
  // controls. Detector errors are dropped, which leaves the last face state standing.
  return (
    <View style={styles.screen} testID="SelfieCaptureScreen">
      <ScreenHeading text={t('screens.SelfieCapture')} />
      {focused ? <StatusBar style="light" /> : null}
      <faceCamera.FaceCameraView
        key={attempt}
        style={StyleSheet.absoluteFill}
        onFacesDetected={selfie.onFacesDetected}
        onFaceDetectionError={() => undefined}
        onStatusChange={selfie.setStatus}
        cameraRef={selfie.cameraRef}
        testID="SelfieCamera"
      />
      {selfie.status !== 'READY' ? (
        <CameraAccessView
          onOpenSettings={() => void faceCamera.openAppSettings()}
          refused={selfie.status === 'NOT_AUTHORIZED'}
          onTryAgain={tryAgain}
          onBack={() => leave(Screen.SelfieInstruction)}
        />
      ) : (
        <>
          <View
            pointerEvents="none"
            testID="FaceCircle"
            style={[styles.circle, { borderColor: face.validFace ? VALID_RING_COLOR : COLORS.white }]}
          />
          {selfie.submitting ? <ProcessingSelfie /> : null}
          <CaptureControls
            faceSeen={face.faceSeen}
            validFace={face.validFace}
            enabled={selfie.enabled}
            onCapture={() => void selfie.capture()}
          />
        </>
      )}
    </View>
  );
}

/**
 * The ring's outer edge is the square the face rules test against. On a 375 × 812 window it is
 * 337.5 across at top 237.25 and left 18.75, and the 10 wide border grows inwards.
 */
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
});
