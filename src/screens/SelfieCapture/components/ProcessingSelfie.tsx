/*
 * Draws a message and a spinner on a filled panel in the middle of its parent; it holds no state,
 * so the caller shows and hides it by mounting it.
 */
import { ActivityIndicator, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { AppText, usePalette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

/** Shown over the camera while the new selfie uploads; touches pass through to the camera. */
export function ProcessingSelfie() {
  const { t } = useTranslation();
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.center} pointerEvents="none">
      <View style={styles.processing} testID="ProcessingSelfie">
        <AppText white normal bold center>
          {t('selfie.processing')}
        </AppText>
        <ActivityIndicator size="large" color={colors.white} style={styles.spinner} />
      </View>
    </View>
  );
}

/**
 * The four zero offsets stretch the layer over the whole parent; only the inner panel is filled,
 * so the camera picture stays visible around it.
 */
const useStyles = paletteStyles(({ fills }) => ({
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
    backgroundColor: fills.primary,
    borderRadius: 16,
    paddingVertical: 24,
    paddingHorizontal: 32,
    alignItems: 'center',
  },
  spinner: { marginTop: 16 },
}));
