import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { marginPropsToStyle, type ColorFlags } from '../styleProps';
import { COLORS } from '../theme';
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
};

/** The rounded button of the dashboard and the questionnaire. */
export function ActionButton(props: ActionButtonProps) {
  const { text, subText, onPress, disabled, large, loading, margin = '0 0 0 0', style, testID } = props;
  const { fill, label } = buttonColors(props);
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
    >
      {loading ? (
        <ActivityIndicator size="small" color={COLORS.white} />
      ) : (
        <>
          <AppText
            large
            bolder={large}
            bold={!large}
            numberOfLines={1}
            ellipsizeMode="tail"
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
  regular: { height: 48, borderRadius: 13 },
  large: { height: 56, borderRadius: 20 },
});
