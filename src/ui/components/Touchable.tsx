import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../theme';

export interface TouchableProps {
  onPress?: () => void;
  disabled?: boolean;
  /** Background colour; the disabled grey when none is given. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A pressable box that dims briefly when pressed; a disabled box ignores presses and turns grey. */
export function Touchable({ onPress, disabled = false, color, style, testID, children }: TouchableProps) {
  const backgroundColor = disabled ? COLORS.disabled : (color ?? COLORS.disabled);
  return (
    <TouchableOpacity
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.box, { backgroundColor }, style]}
      testID={testID}
    >
      {children}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
