import type { ReactNode } from 'react';
import { StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { Decorative } from './Decorative';
import { Touchable } from './Touchable';

export interface IconButtonProps {
  /** The picture or glyph; hidden from screen readers, which read `label` instead. */
  icon: ReactNode;
  /** The button's name for screen readers ("Take the picture", "Close"). */
  label: string;
  hint?: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Background colour, none by default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  hitSlop?: Insets | number;
}

/** A button drawn as an icon only, named by its label. */
export function IconButton({
  icon,
  label,
  hint,
  onPress,
  disabled = false,
  color = 'transparent',
  style,
  testID,
  hitSlop = 8,
}: IconButtonProps) {
  return (
    <Touchable
      onPress={onPress}
      disabled={disabled}
      color={color}
      // A disabled icon fades instead of turning into a grey box.
      style={[disabled && { backgroundColor: color, opacity: 0.4 }, style]}
      testID={testID}
      accessibilityLabel={label}
      accessibilityHint={hint}
      hitSlop={hitSlop}
    >
      <Decorative style={styles.icon}>{icon}</Decorative>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', justifyContent: 'center' },
});
