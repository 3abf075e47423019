// The badge scanner: the back camera (or, at a desk, a keyboard-wedge scanner) reads another person's
// badge, the backend validates it, and the holder's photo is shown with the verdict.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useVerdictSignalsSetting } from '@/flows/frontDesk';
import { useTranslation } from '@/i18n';
import { useBackOr } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { OfflineBanner, useConnectivityWatch } from '@/notices';
import { keyWedge } from '@/platform/keyWedge';
import { verdictSignal } from '@/platform/verdictSignal';
import { Button, CameraHint, ScreenHeading } from '@/ui';
import { StatusBar } from '@/ui/components/StatusBar';

import { useScanController } from './scanController';
import { REFUSED_WITH_ACCESS_VIEW, ScannerCamera } from './ScannerCamera';
import { ClearVerdict, CodeOutline, ScanErrorCard, ScanTally, VerifyingCard } from './ScanOverlays';
import { useCameraPermission } from './useCameraPermission';

/** The hint under the camera: a phone that reads desk scanners says so. */
const SCANNER_HINT_KEY = keyWedge.readsScanners ? 'scanner.hintWithDesk' : 'scanner.hint';
/**
 * Milliseconds a refusal stays before scanning resumes, counted from when its event has been
 * logged. It replaces the controller's default of 500 and does not affect a cleared badge, which
 * has its own duration.
 */
const SCANNER_RESUME_DELAY = 2000;

/** The verdict's tone or vibration, unless turned off in Settings. */
function useVerdictSignal() {
  const { on } = useVerdictSignalsSetting();
  const signalsOn = useRef(on);
  useEffect(() => {
    signalsOn.current = on;
  }, [on]);
  return useCallback((cleared: boolean) => {
    if (signalsOn.current) verdictSignal.signal(cleared ? 'clear' : 'refused');
  }, []);
}

export function QRCaptureScreen() {
  const { t } = useTranslation();
  const leave = useBackOr();
  // Light status bar over the dark camera view, only while this screen is the one shown.
  const focused = useIsFocused();
  const connected = useConnectivityWatch(t('scanner.connectionRequired'));
  const onVerdict = useVerdictSignal();
  const { state, counts, isGuest, takesCodes, onCodeScanned, onCodeTyped, rescan } = useScanController({
    connected,
    resumeDelay: SCANNER_RESUME_DELAY,
    onVerdict,
  });
  const [attempt, setAttempt] = useState(0);
  const permission = useCameraPermission(attempt);
  const close = () => leave(Screen.Dashboard);
  // The camera-access view brings its own "Back".
  const accessView = permission === 'denied' && REFUSED_WITH_ACCESS_VIEW;
  const { cleared, processing, error, bounds, photo } = state;
  const verdictShown = Boolean(cleared || processing || error);

  // A desk scanner types into whatever page is open: read it only while this screen is the one shown.
  useEffect(() => {
    if (!focused) return undefined;
    return keyWedge.listen((text) => void onCodeTyped(text));
  }, [focused, onCodeTyped]);

  const banner = !connected ? t('connectivity.none') : isGuest ? t('scanner.guestsDisabled') : '';

  const camera = (
    <ScannerCamera
      permission={permission}
      active={takesCodes && state.scanning}
      onCodeScanned={(code) => void onCodeScanned(code)}
      onTryAgain={() => setAttempt((n) => n + 1)}
      onBack={close}
    />
  );
  const tally = takesCodes ? (
    <View style={styles.top} pointerEvents="none">
      <ScanTally counts={counts} />
      {accessView && !keyWedge.readsScanners ? null : (
        <CameraHint testID="ScannerHint">
          {accessView ? t('scanner.deskOnlyHint') : t(SCANNER_HINT_KEY)}
        </CameraHint>
      )}
    </View>
  ) : null;
  // The camera-access sheet grows with its text: above it, rather than over it, go the counts (while no
  // verdict covers both).
  const tallyAboveSheet = accessView && !verdictShown;

  return (
    <View style={styles.screen} testID="QRCaptureScreen">
      <ScreenHeading text={t('screens.QRCapture')} />
      {focused ? <StatusBar style="light" /> : null}
      {accessView ? (
        <View style={styles.column}>
          {tallyAboveSheet ? <View style={styles.deskTop}>{tally}</View> : null}
          {/* A verdict from a desk scanner takes the camera-access sheet's place until it goes. */}
          {verdictShown ? null : <View style={styles.fill}>{camera}</View>}
        </View>
      ) : (
        camera
      )}

      {bounds ? <CodeOutline bounds={bounds} /> : null}

      {/* Top to bottom, so that at any width or text size the parts take turns rather than overlap. */}
      <View style={styles.overlay} pointerEvents="box-none">
        {tallyAboveSheet ? null : tally}
        <View style={styles.center} pointerEvents="box-none">
          {cleared ? <ClearVerdict cleared={cleared} photo={photo} onRescan={rescan} /> : null}
          {processing ? <VerifyingCard /> : null}
          {error ? <ScanErrorCard error={error} /> : null}
        </View>
        {accessView ? null : (
          <View style={styles.bottom}>
            <Button primary text={t('scanner.tapToClose')} onPress={close} testID="TapToClose" />
          </View>
        )}
      </View>

      <OfflineBanner message={banner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 40,
  },
  top: { alignItems: 'center', gap: 8 },
  column: { flex: 1 },
  deskTop: { paddingHorizontal: 16, paddingTop: 16 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  bottom: { flexDirection: 'row', justifyContent: 'center' },
});
