import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface DecorativeProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Hides what it wraps from screen readers: pictures, animations and icon-font glyphs that only decorate, so a
 * glyph's private code point never ends up in the name of the control around it.
 */
export function Decorative({ children, style, testID }: DecorativeProps) {
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}
