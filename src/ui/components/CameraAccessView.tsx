// Shown while a camera may not be used yet (permission pending or refused): on a phone, a way to the
// app's settings; in a browser, which a page cannot open, where to allow the camera and a "Try again".
// The caller says how the settings are opened and what trying again does, so the kit stays free of
// device code.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Platform, Pressable, ScrollView, View } from 'react-native';

import { useTranslation } from '@/i18n';

import { usePalette } from '../PaletteProvider';
import { paletteStyles } from '../paletteStyles';
import { AppText } from './AppText';
import { Button } from './Button';

export interface CameraAccessViewProps {
  /** Opens the app's page of the phone's settings (phones only: a page cannot open the browser's). */
  onOpenSettings(): void;
  /** The camera was refused, rather than its answer still awaited. */
  refused?: boolean;
  /** Asks for the camera again (browser, once refused). */
  onTryAgain?(): void;
  /** Leaves the camera's screen. */
  onBack?(): void;
}

export function CameraAccessView({
  onOpenSettings,
  refused = false,
  onTryAgain,
  onBack,
}: CameraAccessViewProps) {
  const { t } = useTranslation();
  const browser = Platform.OS === 'web';
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.screen} testID="CameraAccessView">
      {/* The sheet sits at the bottom and scrolls once large text makes it taller than the screen. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.sheet}>
          <AppText dark normal bold center accessibilityRole="header" aria-level={2}>
            {t('camera.accessRequired')}
          </AppText>
          {!browser ? (
            <Pressable
              accessibilityRole="button"
              style={styles.row}
              onPress={onOpenSettings}
              testID="AllowCameraAccess"
            >
              <FontAwesome name="exclamation-circle" size={20} color={colors.primary} />
              <AppText primary normal margin="0 0 0 8">
                {t('camera.allowHere')}
              </AppText>
            </Pressable>
          ) : (
            <AppText dark normal center margin="16 0 0 0" testID="CameraAccessHelp">
              {refused ? t('camera.browserHelp') : t('camera.browserWait')}
            </AppText>
          )}
          {browser && refused && onTryAgain ? (
            <Button
              primary
              text={t('common.tryAgain')}
              onPress={onTryAgain}
              margin="24 0 0 0"
              testID="CameraTryAgain"
            />
          ) : null}
          {onBack ? (
            <Button
              primary
              inverted
              text={t('common.back')}
              onPress={onBack}
              margin="16 0 0 0"
              testID="CameraAccessBack"
            />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = paletteStyles(({ surfaces }) => ({
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: surfaces.sheetBackdrop,
  },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: surfaces.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 32,
    paddingBottom: 48,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 24, paddingVertical: 8 },
}));
