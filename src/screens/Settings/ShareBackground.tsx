/*
 * Draws three overlapping waves, painted back to front, each closed along the bottom edge. The 375
 * by 120 drawing is stretched without keeping its proportions, and touches pass through it to
 * whatever lies beneath.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { usePalette } from '@/ui';

/** The waves behind the share button, stretched across the full width. */
export function ShareBackground() {
  const { colors } = usePalette();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" viewBox="0 0 375 120" preserveAspectRatio="none">
        <Path d="M0 40 C 90 0 180 70 375 20 L 375 120 L 0 120 Z" fill={colors.primaryLight} opacity={0.6} />
        <Path d="M0 70 C 120 30 240 100 375 55 L 375 120 L 0 120 Z" fill={colors.secondary} opacity={0.7} />
        <Path d="M0 95 C 110 70 260 120 375 85 L 375 120 L 0 120 Z" fill={colors.primary} />
      </Svg>
    </View>
  );
}
