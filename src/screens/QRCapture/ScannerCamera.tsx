// The camera behind the scanner's cards, or why there is none.
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { qrCamera } from '@/platform/camera';
import type { CameraPermission, ScannedCode } from '@/platform/camera/types';
import { AppText, CameraAccessView, COLORS } from '@/ui';

/** Whether a refused camera is explained by the shared camera-access view (with its own way back). */
export const REFUSED_WITH_ACCESS_VIEW = Platform.OS === 'web';

export function ScannerCamera({
  permission,
  active,
  onCodeScanned,
  onTryAgain,
  onBack,
}: {
  permission: CameraPermission;
  active: boolean;
  onCodeScanned: (code: ScannedCode) => void;
  /** Asks for the camera again (without it, a refusal is only explained). */
  onTryAgain?: () => void;
  /** Leaves the scanner. */
  onBack?: () => void;
}) {
  const { t } = useTranslation();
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
  // A page cannot open the browser's settings: say where the camera is allowed, then ask again.
  if (permission === 'denied' && REFUSED_WITH_ACCESS_VIEW && onTryAgain) {
    return <CameraAccessView onOpenSettings={onTryAgain} refused onTryAgain={onTryAgain} onBack={onBack} />;
  }
  return (
    <View style={[StyleSheet.absoluteFill, styles.cameraNotice]}>
      {permission === 'denied' ? (
        <AppText white normal center testID="CameraPermissionRefused">
          {t('scanner.cameraRefused')}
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
