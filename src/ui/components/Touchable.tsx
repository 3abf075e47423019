import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '../PaletteProvider';

export interface TouchableProps {
  onPress?: () => void;
  disabled?: boolean;
  /** Background colour; the disabled grey when none is given. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  /** What a screen reader calls it, when its content does not say it (an icon, a picture). */
  accessibilityLabel?: string;
  /** What pressing it does, when the name alone does not tell. */
  accessibilityHint?: string;
  /** A button by default; "radio" for one choice among several (with `checked`), "link" for a link. */
  accessibilityRole?: 'button' | 'radio' | 'link';
  /** For a "radio": whether it is the chosen one. */
  checked?: boolean;
  hitSlop?: Insets | number;
}

/** A pressable box that dims briefly when pressed; a disabled box ignores presses and turns grey. */
export function Touchable({
  onPress,
  disabled = false,
  color,
  style,
  testID,
  children,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  checked,
  hitSlop,
}: TouchableProps) {
  const { colors } = usePalette();
  const backgroundColor = disabled ? colors.disabled : (color ?? colors.disabled);
  const isChoice = accessibilityRole === 'radio';
  return (
    <TouchableOpacity
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      accessibilityState={isChoice ? { disabled, checked: checked ?? false } : { disabled }}
      // The web reads the aria-* forms only.
      aria-disabled={disabled}
      aria-checked={isChoice ? (checked ?? false) : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      hitSlop={hitSlop}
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
