/*
 * Draws a full-screen waiting view from the translations and the current palette; it keeps no
 * state, so `LoaderModal`, which wraps it, decides when it appears and goes.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';

import { usePalette } from '../PaletteProvider';
import { figmaResponsiveWidth } from '../scaling';
import { AppText } from './AppText';
import { LoaderAnimated } from './LoaderAnimated';

export interface LoaderScreenProps {
  /**
   * Only a missing text falls back to the translated `common.noText`; an empty string is drawn as
   * it is.
   */
  text?: string;
}

/** The loader picture over a line of text, on the whole screen. */
export function LoaderScreen({ text }: LoaderScreenProps) {
  const { t } = useTranslation();
  const { surfaces } = usePalette();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: surfaces.loader }]}>
      <View style={styles.upper}>
        <LoaderAnimated style={styles.picture} />
      </View>
      <View style={styles.lower}>
        <AppText primary bold larger center maxFontSizeMultiplier={1.5} margin="0 24 0 24">
          {text ?? t('common.noText')}
        </AppText>
      </View>
    </SafeAreaView>
  );
}

/**
 * The shares split the safe height 60 to 40, so 800 gives 480 and 320: the picture rests on that
 * line, the text starts below it, and `maxHeight` keeps the picture within its share.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  upper: { flex: 60, width: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  lower: { flex: 40, width: '100%', alignItems: 'center', justifyContent: 'flex-start' },
  picture: { width: figmaResponsiveWidth(200), height: figmaResponsiveWidth(200), maxHeight: '100%' },
});
