import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { COLORS } from '../theme';

export interface ProgressBarProps {
  /** From 0 to 1. */
  progress?: number;
  /** Track width in points, not scaled to the screen. */
  width?: number;
}

export const PROGRESS_ANIMATION_MS = 300;

const clampProgress = (progress: number) =>
  Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;

/** A track with a fill that slides to each new progress in 300 ms. */
export function ProgressBar({ progress = 0, width = 318 }: ProgressBarProps) {
  const target = clampProgress(progress) * width;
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
    <View style={[styles.track, { width }]} testID="ProgressBar.track">
      <Animated.View style={[styles.fill, { width: fillWidth }]} testID="ProgressBar.fill" />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 11, borderRadius: 5.5, backgroundColor: '#c4c4c4', overflow: 'hidden' },
  fill: { height: 11, borderRadius: 5.5, backgroundColor: COLORS.primary },
});
