/*
 * Draws a bar of fixed height with a tappable text in its centre and, on request, a looping
 * animation in its bottom left corner. The animation is positioned absolutely, so showing or
 * hiding it does not shift the text. Only the text area reacts to a tap, not the whole bar.
 */
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../i18n';
import wellnessBarAnimation from './animations/wellnessBar.json';
import { AppText } from '../ui/components/AppText';
import { Touchable } from '../ui/components/Touchable';
import { LottiePlayer } from '../ui/lottie/LottiePlayer';
import { usePalette } from '../ui/PaletteProvider';
import { figmaResponsiveHeight } from '../ui/scaling';

export interface WellnessBarProps {
  /** Whether the looping animation is drawn at the bar's bottom left. */
  showAnimation: boolean;
  /** What a tap on the text does. */
  onPress: () => void;
}

const BAR_HEIGHT = figmaResponsiveHeight(64);
const ANIMATION_HEIGHT = BAR_HEIGHT;
/**
 * Keeps the 280:186 proportion at the bar's height: a height of 64 gives 64 × 280 / 186, about
 * 96.3 wide.
 */
const ANIMATION_WIDTH = (ANIMATION_HEIGHT * 280) / 186;

/** The white bar at the foot of the dashboard that offers the wellness app. */
export function WellnessBar({ showAnimation, onPress }: WellnessBarProps) {
  const { surfaces } = usePalette();
  const { t } = useTranslation();
  return (
    <View style={[styles.bar, { backgroundColor: surfaces.card }]} testID="WellnessBar">
      {showAnimation ? (
        <LottiePlayer
          source={wellnessBarAnimation}
          autoPlay
          loop
          resizeMode="contain"
          style={styles.animation}
          testID="WellnessBarAnimation"
        />
      ) : null}
      <Touchable
        onPress={onPress}
        accessibilityRole="button"
        color={surfaces.card}
        style={styles.textArea}
        testID="WellnessBarText"
      >
        <AppText primary bold normal center>
          {t('wellness.bar')}
        </AppText>
      </Touchable>
    </View>
  );
}

/**
 * Built once, since nothing here depends on the palette; the background colour is added at render
 * so that it follows the current one.
 */
const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    justifyContent: 'center',
    alignItems: 'center',
  },
  animation: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: ANIMATION_WIDTH,
    height: ANIMATION_HEIGHT,
  },
  textArea: { paddingHorizontal: 16, paddingVertical: 10 },
});
