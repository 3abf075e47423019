import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { usePalette } from '../PaletteProvider';

export interface TitleProps {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Heading level for the web's outline; 1 for a screen's own title. */
  level?: number;
}

// iOS draws the family's heaviest face for weight 900. Android and the web address faces by name, so they get the
// Black face itself: a 900 weight on the Regular face would only be emboldened artificially.
const face: TextStyle = Platform.select<TextStyle>({
  ios: { fontFamily: 'NunitoSans-Regular', fontWeight: '900' },
  default: { fontFamily: 'NunitoSans-Black' },
});

/** The large title text. */
export function Title({ text, style, testID, level = 1 }: TitleProps) {
  const palette = usePalette();
  return (
    <Text
      style={[styles.title, { color: palette.colors.dark }, style]}
      testID={testID}
      accessibilityRole="header"
      aria-level={level}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    ...face,
    fontSize: 32,
    fontStyle: 'normal',
    lineHeight: 38,
    letterSpacing: 0,
  },
});
