// The card camera as laid out: the camera view, then either the way to camera access or the controls.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { cardCamera } from '@/platform/cardCamera';
import { CameraAccessView, ScreenHeading, usePalette } from '@/ui';
import { StatusBar } from '@/ui/components/StatusBar';
import { paletteStyles } from '@/ui/paletteStyles';

import type { VaccineCapture } from '../hooks/useVaccineCapture';

/**
 * Takes the whole capture object but needs only three of its parts. While `capturing` is true the
 * shutter is disabled and a spinner replaces its inner disc, which also matches the early return
 * in the hook's `snap`. The back button stays usable during a shot.
 */
function CaptureControls({ capturing, snap, back }: VaccineCapture) {
  const { t } = useTranslation();
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.controls}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        style={styles.back}
        onPress={back}
        testID="VaccineCaptureBack"
      >
        <MaterialCommunityIcons name="chevron-left" size={40} color={colors.white} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.takePicture')}
        accessibilityState={{ disabled: capturing }}
        disabled={capturing}
        style={styles.shutter}
        onPress={snap}
        testID="VaccineCaptureSnap"
      >
        {capturing ? <ActivityIndicator color={colors.secondary} /> : <View style={styles.shutterInner} />}
      </Pressable>
    </View>
  );
}

/**
 * The camera view is mounted whatever the status is, because its `onStatusChange` is what moves
 * the status on from pending: drawn only when READY, it could never report READY. `tryAgain`
 * raises `attempt`, and the changed `key` makes React drop the old camera view and mount a new
 * one. Any status but READY shows the access view; only NOT_AUTHORIZED counts as refused.
 */
export function VaccineCaptureView(capture: VaccineCapture) {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <ScreenHeading text={t('screens.VaccineCapture')} />
      {/* Light status bar over the dark camera view, only while this screen is the one shown. */}
      {capture.focused ? <StatusBar style="light" /> : null}
      <cardCamera.CardCameraView
        key={capture.attempt}
        style={StyleSheet.absoluteFill}
        onStatusChange={capture.onStatusChange}
        cameraRef={capture.cameraRef}
        testID="VaccineCamera"
      />
      {capture.status !== 'READY' ? (
        <CameraAccessView
          onOpenSettings={capture.openSettings}
          refused={capture.status === 'NOT_AUTHORIZED'}
          onTryAgain={capture.tryAgain}
          onBack={capture.leave}
        />
      ) : (
        <CaptureControls {...capture} />
      )}
    </View>
  );
}

/**
 * The other sizes follow from this one. The back button sits at (72 - 48) / 2 = 12, so its middle
 * is at 36, level with the shutter's. The inner disc is 72 - 16 = 56 wide, which leaves a gap of 4
 * inside the border of 4.
 */
const SHUTTER = 72;

/**
 * `back` is positioned absolutely so that it takes no room in the row and the shutter stays
 * centred.
 */
const useStyles = paletteStyles(({ colors, surfaces }) => ({
  screen: { flex: 1, backgroundColor: '#000' },
  controls: { position: 'absolute', left: 0, right: 0, bottom: 40, height: SHUTTER, alignItems: 'center' },
  back: {
    position: 'absolute',
    left: 24,
    top: (SHUTTER - 48) / 2,
    width: 48,
    height: 48,
    justifyContent: 'center',
  },
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterInner: {
    width: SHUTTER - 16,
    height: SHUTTER - 16,
    borderRadius: (SHUTTER - 16) / 2,
    backgroundColor: surfaces.card,
  },
}));
