import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '../PaletteProvider';
import { marginPropsToStyle, type ColorFlags } from '../styleProps';
import { AppText } from './AppText';
import { buttonColors } from './buttonColors';
import { Touchable } from './Touchable';

export type ActionButtonProps = ColorFlags & {
  text: string;
  subText?: string;
  onPress?: () => void;
  disabled?: boolean;
  inverted?: boolean;
  large?: boolean;
  /** Shows a spinner instead of the texts; the button stays pressable unless also disabled. */
  loading?: boolean;
  /** Margin text, default "0 0 0 0". */
  margin?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The name screen readers use; `text` by default, which also names it while the spinner shows. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
};

/** The rounded button of the dashboard and the questionnaire. */
export function ActionButton(props: ActionButtonProps) {
  const { text, subText, onPress, disabled, large, loading, margin = '0 0 0 0', style, testID } = props;
  const palette = usePalette();
  const { fill, label } = buttonColors(props, palette);
  // While loading the texts are gone, so the name would be too.
  const name = props.accessibilityLabel ?? (loading ? text : undefined);
  return (
    <Touchable
      onPress={onPress}
      disabled={disabled}
      color={fill}
      style={[
        styles.shape,
        large ? styles.large : styles.regular,
        { backgroundColor: fill },
        marginPropsToStyle({ margin }),
        style,
      ]}
      testID={testID}
      accessibilityLabel={name}
      accessibilityHint={props.accessibilityHint}
    >
      {loading ? (
        <ActivityIndicator size="small" color={palette.colors.white} />
      ) : (
        <>
          <AppText
            large
            bolder={large}
            bold={!large}
            center
            maxFontSizeMultiplier={1.4}
            style={{ color: label }}
          >
            {text}
          </AppText>
          {subText ? (
            <AppText small maxFontSizeMultiplier={1.4} style={{ color: label }}>
              {subText}
            </AppText>
          ) : null}
        </>
      )}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  shape: { minWidth: 200, alignItems: 'center', justifyContent: 'center' },
  regular: { minHeight: 48, borderRadius: 13 },
  large: { minHeight: 56, borderRadius: 20 },
});
