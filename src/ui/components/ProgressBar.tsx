import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { usePalette } from '../PaletteProvider';

export interface ProgressBarProps {
  /** From 0 to 1. */
  progress?: number;
  /** Track width in points, not scaled to the screen. */
  width?: number;
  /** What screen readers call the bar. */
  accessibilityLabel?: string;
}

export const PROGRESS_ANIMATION_MS = 300;

const clampProgress = (progress: number) =>
  Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;

/** A track with a fill that slides to each new progress in 300 ms. */
export function ProgressBar({
  progress = 0,
  width = 318,
  accessibilityLabel = 'Progress',
}: ProgressBarProps) {
  const { colors, surfaces } = usePalette();
  const share = clampProgress(progress);
  const target = share * width;
  const percent = Math.round(share * 100);
  // One animated value for the life of the bar: it starts at 0, the previous progress of the first showing.
  const [fillWidth] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // From wherever the fill is now: the previous progress, or the point an interrupted slide had reached.
    const slide = Animated.timing(fillWidth, {
      toValue: target,
      duration: PROGRESS_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [fillWidth, target]);

  return (
    <View
      style={[styles.track, { width, backgroundColor: surfaces.progressTrack }]}
      testID="ProgressBar.track"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      // The web reads the aria-* forms only.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <Animated.View
        style={[styles.fill, { width: fillWidth, backgroundColor: colors.primary }]}
        testID="ProgressBar.fill"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 11, borderRadius: 5.5, overflow: 'hidden' },
  fill: { height: 11, borderRadius: 5.5 },
});
