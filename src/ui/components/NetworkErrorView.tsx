/*
 * Draws a full-area failure view: a looping animation behind, a message and a button in front.
 * Colours come from the palette and the default wording from the translations. It holds no state
 * of its own, and pressing the button just hands control to the caller's `onBack`.
 */
import { StyleSheet, View } from 'react-native';

import networkError from '@/assets/animation/networkError.json';
import { useTranslation } from '@/i18n';

import { LottiePlayer } from '../lottie/LottiePlayer';
import { usePalette } from '../PaletteProvider';
import { figmaResponsiveHeight, figmaResponsiveMargin } from '../scaling';
import { AppText } from './AppText';
import { Button } from './Button';
import { Decorative } from './Decorative';

export interface NetworkErrorViewProps {
  /**
   * Replaces the translated message; an empty string counts as given too, since the fallback uses
   * `??`.
   */
  text?: string;
  onBack?: () => void;
  /** The message's heading level: 1 (the default) where the view stands in for a whole screen. */
  level?: number;
}

/**
 * Kept at module level so the default handler is the same function on each render.
 */
const doNothing = () => undefined;

/** The failed-fetch screen: the no-signal animation, a message and "Back". */
export function NetworkErrorView({ text, onBack = doNothing, level = 1 }: NetworkErrorViewProps) {
  const { t } = useTranslation();
  const { surfaces } = usePalette();
  return (
    <View style={[styles.screen, { backgroundColor: surfaces.networkError }]}>
      <Decorative style={StyleSheet.absoluteFill}>
        <LottiePlayer
          source={networkError}
          autoPlay
          loop
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
        />
      </Decorative>
      <View style={styles.overlay}>
        <AppText
          white
          boldest
          large
          center
          style={[styles.message, { top: figmaResponsiveHeight(190) }]}
          accessibilityRole="header"
          aria-level={level}
        >
          {text ?? t('common.networkErrorCapital')}
        </AppText>
        <Button
          text={t('common.back')}
          primaryLight
          margin={figmaResponsiveMargin('609 0 0 0')}
          onPress={onBack}
        />
      </View>
    </View>
  );
}

/**
 * The message is positioned absolutely and takes no room in the overlay's column, so the button's
 * 609 top margin counts from the overlay's top edge, not from below the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignSelf: 'stretch' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center' },
  message: { position: 'absolute', left: 24, right: 24 },
});
