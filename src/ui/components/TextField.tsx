import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { textPropsToStyle } from '../styleProps';
import { COLORS } from '../theme';
import { AppText } from './AppText';

export const TEXT_FIELD_UNDERLINE = { normal: '#bdc3d1', error: COLORS.fail } as const;

export type TextFieldProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'maxLength'> & {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  error?: boolean;
  /** Most characters accepted, default 100. */
  maxLength?: number;
  testID?: string;
};

/** A labelled one-line input with an underline; the label and underline turn pink while `error` is on. */
export function TextField({
  label = '',
  value,
  onChangeText,
  error = false,
  maxLength = 100,
  testID,
  style,
  placeholderTextColor = COLORS.disabled,
  ...inputProps
}: TextFieldProps) {
  // The platform's input already stops at maxLength; this keeps a longer text (a paste, a test) out as well.
  const onChange = (text: string) => {
    const accepted = text.length > maxLength ? text.slice(0, maxLength) : text;
    if (accepted !== text && accepted === value) return;
    onChangeText?.(accepted);
  };
  return (
    <View>
      {label !== '' ? (
        <AppText small dark={!error} fail={error}>
          {label}
        </AppText>
      ) : null}
      <TextInput
        {...inputProps}
        placeholderTextColor={placeholderTextColor}
        value={value}
        onChangeText={onChange}
        maxLength={maxLength}
        testID={testID}
        style={[styles.input, style]}
      />
      <View
        style={[
          styles.underline,
          { borderColor: error ? TEXT_FIELD_UNDERLINE.error : TEXT_FIELD_UNDERLINE.normal },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { minHeight: 40, color: COLORS.dark, ...textPropsToStyle({ normal: true, regular: true }) },
  underline: { height: 2, borderWidth: 1, borderStyle: 'solid' },
});
