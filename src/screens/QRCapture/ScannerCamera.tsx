// The camera behind the scanner's cards, or why there is none.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { qrCamera } from '../../platform/camera';
import type { CameraPermission, ScannedCode } from '../../platform/camera/types';
import { AppText, COLORS } from '../../ui';

export const CAMERA_REFUSED_TEXT =
  'Orvani may not use the camera, so badges cannot be scanned. Allow camera access in your settings and open the scanner again.';

export function ScannerCamera({
  permission,
  active,
  onCodeScanned,
}: {
  permission: CameraPermission;
  active: boolean;
  onCodeScanned: (code: ScannedCode) => void;
}) {
  if (permission === 'granted') {
    return (
      <qrCamera.QRCameraView
        active={active}
        onCodeScanned={onCodeScanned}
        style={StyleSheet.absoluteFill}
        testID="QRCaptureCamera"
      />
    );
  }
  return (
    <View style={[StyleSheet.absoluteFill, styles.cameraNotice]}>
      {permission === 'denied' ? (
        <AppText white normal center testID="CameraPermissionRefused">
          {CAMERA_REFUSED_TEXT}
        </AppText>
      ) : (
        <ActivityIndicator color={COLORS.white} testID="CameraPermissionPending" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cameraNotice: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
});
