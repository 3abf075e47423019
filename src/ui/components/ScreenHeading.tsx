import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

export interface ScreenHeadingProps {
  /** What a screen reader says the screen is ("Badge scanner"). */
  text: string;
  testID?: string;
}

// The web's usual visually-hidden recipe; a phone's screen reader still reads a 1-point box that clips its text.
const hidden: TextStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: 1,
  height: 1,
  overflow: 'hidden',
  ...Platform.select<TextStyle>({
    web: { clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as TextStyle,
    default: {},
  }),
};

/**
 * The level-1 heading of a screen that shows no title of its own (a camera, say): read by screen readers and
 * listed in the web's outline, never seen.
 */
export function ScreenHeading({ text, testID }: ScreenHeadingProps) {
  return (
    <Text
      style={styles.hidden}
      testID={testID}
      accessibilityRole="header"
      aria-level={1}
      pointerEvents="none"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ hidden });
