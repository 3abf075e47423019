/*
 * Draws a pressable pill with a single text label. The colour flags and the current palette go
 * through buttonColors, which yields one colour for the background and one for the text. Touchable
 * handles the press, and the margin text is turned into a style of its own.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '../PaletteProvider';
import { marginPropsToStyle, type ColorFlags } from '../styleProps';
import { AppText } from './AppText';
import { buttonColors } from './buttonColors';
import { Touchable } from './Touchable';

export type ButtonProps = ColorFlags & {
  text: string;
  onPress?: () => void;
  disabled?: boolean;
  inverted?: boolean;
  /** Margin text, default "0 25 5 25". */
  margin?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The name screen readers use instead of `text`, when the text alone is unclear out of context. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
};

/** The pill button. */
export function Button(props: ButtonProps) {
  const {
    text,
    onPress,
    disabled,
    margin = '0 25 5 25',
    style,
    testID,
    accessibilityLabel,
    accessibilityHint,
  } = props;
  // The whole props object goes in, so the colour flags and `inverted` count here although they
  // are not destructured above.
  const { fill, label } = buttonColors(props, usePalette());
  // `style` comes last so that a caller can override the pill: CancelConfirmRow passes `minWidth:
  // 0` with `flex: 1`, without which its two buttons would each keep the 200-point minimum.
  return (
    <Touchable
      onPress={onPress}
      disabled={disabled}
      color={fill}
      style={[styles.pill, { backgroundColor: fill }, marginPropsToStyle({ margin }), style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
    >
      <AppText normal bold style={{ color: label }}>
        {text}
      </AppText>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: 48,
    paddingVertical: 8,
    borderRadius: 60,
    minWidth: 200,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
