import { useId } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { DEFAULT_PALETTE } from '../palette';
import { usePalette } from '../PaletteProvider';
import { textPropsToStyle } from '../styleProps';
import { AppText } from './AppText';

export const TEXT_FIELD_UNDERLINE = {
  normal: DEFAULT_PALETTE.surfaces.fieldUnderline,
  error: DEFAULT_PALETTE.colors.fail,
} as const;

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
  placeholderTextColor,
  ...inputProps
}: TextFieldProps) {
  const palette = usePalette();
  const labelId = useId();
  const hasLabel = label !== '';
  // The platform's input already stops at maxLength; this keeps a longer text (a paste, a test) out as well.
  const onChange = (text: string) => {
    const accepted = text.length > maxLength ? text.slice(0, maxLength) : text;
    if (accepted !== text && accepted === value) return;
    onChangeText?.(accepted);
  };
  return (
    <View>
      {hasLabel ? (
        <AppText small dark={!error} fail={error} nativeID={labelId}>
          {label}
        </AppText>
      ) : null}
      <TextInput
        // The visible label names the input: by reference on the web and Android, as its label on iOS.
        accessibilityLabel={hasLabel ? label : undefined}
        aria-labelledby={hasLabel ? labelId : undefined}
        {...inputProps}
        placeholderTextColor={placeholderTextColor ?? palette.colors.disabled}
        value={value}
        onChangeText={onChange}
        maxLength={maxLength}
        testID={testID}
        style={[styles.input, { color: palette.colors.dark }, style]}
      />
      <View
        style={[
          styles.underline,
          { borderColor: error ? palette.colors.fail : palette.surfaces.fieldUnderline },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { minHeight: 40, ...textPropsToStyle({ normal: true, regular: true }) },
  underline: { height: 2, borderWidth: 1, borderStyle: 'solid' },
});
