// The badge scanner: the back camera reads another person's badge, the backend validates it, and the
// holder's photo is shown with the verdict.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation';
import { qrCamera } from '../../platform/camera';
import type { CameraPermission } from '../../platform/camera/types';
import { AppText, Button, COLORS, PortraitImage, Title } from '../../ui';
import { ConnectivityWatch, OfflineBanner } from '../../ui/notices';
import { NO_CONNECTION_TEXT, useScanController, type Cleared } from './ScanController';

export const SCANNER_CONNECTIVITY_MESSAGE = 'An internet connection is required for badge scanning.';
export const GUEST_SCANNING_TEXT = 'Scanning is disabled for guests.';
export const CAMERA_REFUSED_TEXT =
  'Orvani may not use the camera, so badges cannot be scanned. Allow camera access in your settings and open the scanner again.';
const SCANNER_RESUME_DELAY = 2000;

export function clearText({ guest, guestDomain }: Cleared): string {
  return guest ? `${guestDomain} guest clear!` : 'Clear!';
}

function ClearCard({ cleared }: { cleared: Cleared }) {
  return (
    <View style={[styles.card, { backgroundColor: COLORS.secondary }]} testID="ClearCard">
      <MaterialCommunityIcons name="thumb-up" size={64} color={COLORS.white} testID="ClearThumbsUp" />
      <Title text={clearText(cleared)} style={styles.clearTitle} testID="ClearText" />
    </View>
  );
}

/** Asks for the camera once per opening; "unknown" while the answer is awaited. */
function useCameraPermission(): CameraPermission {
  const [permission, setPermission] = useState<CameraPermission>('unknown');
  useEffect(() => {
    let open = true;
    void qrCamera.requestCameraPermission().then((answer) => {
      if (open) setPermission(answer);
    });
    return () => {
      open = false;
    };
  }, []);
  return permission;
}

export function QRCaptureScreen() {
  const navigation = useAppNavigation();
  const connected = ConnectivityWatch(SCANNER_CONNECTIVITY_MESSAGE);
  const { state, isGuest, takesCodes, onCodeScanned, rescan } = useScanController({
    connected,
    resumeDelay: SCANNER_RESUME_DELAY,
  });
  const permission = useCameraPermission();
  const { height } = useWindowDimensions();
  const photoSize = height / 4;
  const { cleared, processing, error, bounds, photo } = state;

  const banner = !connected ? NO_CONNECTION_TEXT : isGuest ? GUEST_SCANNING_TEXT : '';

  return (
    <View style={styles.screen} testID="QRCaptureScreen">
      {permission === 'granted' ? (
        <qrCamera.QRCameraView
          active={takesCodes && state.scanning}
          onCodeScanned={(code) => void onCodeScanned(code)}
          style={StyleSheet.absoluteFill}
          testID="QRCaptureCamera"
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.cameraNotice]}>
          {permission === 'denied' ? (
            <AppText white normal center testID="CameraPermissionRefused">
              {CAMERA_REFUSED_TEXT}
            </AppText>
          ) : (
            <ActivityIndicator color={COLORS.white} testID="CameraPermissionPending" />
          )}
        </View>
      )}

      {bounds ? (
        <View
          pointerEvents="none"
          testID="CodeOutline"
          style={[
            styles.outline,
            { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
          ]}
        />
      ) : null}

      <View style={styles.center} pointerEvents="box-none">
        {cleared ? (
          <View style={styles.column}>
            <ClearCard cleared={cleared} />
            <PortraitImage
              rotate
              imageSource={photo ? { uri: `data:image/jpeg;base64,${photo}` } : undefined}
              style={{ width: photoSize, height: photoSize, borderRadius: photoSize / 2, marginVertical: 16 }}
              testID="ScannedPhoto"
            />
            <View style={styles.row}>
              <Button primary text="Rescan" onPress={rescan} testID="Rescan" />
            </View>
          </View>
        ) : null}
        {processing ? (
          <View
            style={[styles.card, styles.overlayCard, { backgroundColor: COLORS.primary }]}
            testID="VerifyingIdentity"
          >
            <AppText white normal bold center>
              Verifying Identity
            </AppText>
            <ActivityIndicator size="large" color={COLORS.white} style={styles.spinner} />
          </View>
        ) : null}
        {error ? (
          <View
            style={[styles.card, styles.overlayCard, { backgroundColor: COLORS.fail }]}
            testID="ScanError"
          >
            <AppText white normal bold center>
              {error}
            </AppText>
          </View>
        ) : null}
      </View>

      <View style={styles.bottom}>
        <Button primary text="Tap to close" onPress={() => navigation.back()} testID="TapToClose" />
      </View>

      <OfflineBanner message={banner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  cameraNotice: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  outline: { position: 'absolute', borderWidth: 2, borderColor: '#00ff00' },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  card: {
    minWidth: 240,
    maxWidth: '85%',
    paddingVertical: 24,
    paddingHorizontal: 24,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Drawn over whatever the centre shows (the clear card stays under it until the event is queued).
  overlayCard: { position: 'absolute' },
  clearTitle: { color: COLORS.white, textAlign: 'center', marginTop: 8 },
  spinner: { marginTop: 16 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    flexDirection: 'row',
    justifyContent: 'center',
  },
});
