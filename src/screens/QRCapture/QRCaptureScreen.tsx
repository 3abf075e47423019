// The badge scanner: the back camera reads another person's badge, the backend validates it, and the
// holder's photo is shown with the verdict.
import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NO_CONNECTION_TEXT, useScanController } from './scanController';
import { REFUSED_WITH_ACCESS_VIEW, ScannerCamera } from './ScannerCamera';
import { ClearVerdict, CodeOutline, ScanErrorCard, VerifyingCard } from './ScanOverlays';
import { useCameraPermission } from './useCameraPermission';
import { useBackOr } from '../../navigation/navigation';
import { Screen } from '../../navigation/routes';
import { OfflineBanner, useConnectivityWatch } from '../../notices';
import { Button, ScreenHeading } from '../../ui';

/**
 * Handed to the connectivity watch as the text of its alert; the banner and the error card use the
 * shorter `NO_CONNECTION_TEXT`.
 */
export const SCANNER_CONNECTIVITY_MESSAGE = 'An internet connection is required for badge scanning.';
export const GUEST_SCANNING_TEXT = 'Scanning is disabled for guests.';
/**
 * Milliseconds a refusal stays before scanning resumes, counted from when its event has been
 * logged. It replaces the controller's default of 500 and does not affect a cleared badge, which
 * has its own duration.
 */
const SCANNER_RESUME_DELAY = 2000;

/**
 * Joins three sources: the connection, the camera permission and the scan controller's state. The
 * connection goes into the controller, which decides whether codes are taken, and the camera runs
 * only while that holds and no scan is under way.
 */
export function QRCaptureScreen() {
  const leave = useBackOr();
  // Light status bar over the dark camera view, only while this screen is the one shown.
  const focused = useIsFocused();
  const connected = useConnectivityWatch(SCANNER_CONNECTIVITY_MESSAGE);
  const { state, isGuest, takesCodes, onCodeScanned, rescan } = useScanController({
    connected,
    resumeDelay: SCANNER_RESUME_DELAY,
  });
  // Only a change of this number matters: each "try again" raises it, 0 to 1 to 2, and so gives
  // the permission hook a new value to act on.
  const [attempt, setAttempt] = useState(0);
  const permission = useCameraPermission(attempt);
  // Shared by the button and the camera-access view, so both ways out lead to the same place.
  const close = () => leave(Screen.Dashboard);
  // The camera-access view brings its own "Back".
  const accessView = permission === 'denied' && REFUSED_WITH_ACCESS_VIEW;
  const { cleared, processing, error, bounds, photo } = state;

  // A missing connection comes before the guest notice: a guest who is offline reads "No internet
  // connection", and the guest text once it returns. The empty text stands for no banner.
  const banner = !connected ? NO_CONNECTION_TEXT : isGuest ? GUEST_SCANNING_TEXT : '';

  // Later children are drawn over earlier ones, so the camera comes first and the banner last. The
  // verdict and the waiting card are separate conditions because both are true while an accepted
  // scan is being logged. `box-none` lets touches beside the cards through to what lies below.
  return (
    <View style={styles.screen} testID="QRCaptureScreen">
      <ScreenHeading text="Badge scanner" />
      {focused ? <StatusBar style="light" /> : null}
      <ScannerCamera
        permission={permission}
        active={takesCodes && state.scanning}
        onCodeScanned={(code) => void onCodeScanned(code)}
        onTryAgain={() => setAttempt((n) => n + 1)}
        onBack={close}
      />

      {bounds ? <CodeOutline bounds={bounds} /> : null}

      <View style={styles.center} pointerEvents="box-none">
        {cleared ? <ClearVerdict cleared={cleared} photo={photo} onRescan={rescan} /> : null}
        {processing ? <VerifyingCard /> : null}
        {error ? <ScanErrorCard error={error} /> : null}
      </View>

      {accessView ? null : (
        <View style={styles.bottom}>
          <Button primary text="Tap to close" onPress={close} testID="TapToClose" />
        </View>
      )}

      <OfflineBanner message={banner} />
    </View>
  );
}

/**
 * `center` and `bottom` are taken out of the layout flow, so cards coming and going never move the
 * camera or the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    flexDirection: 'row',
    justifyContent: 'center',
  },
});
