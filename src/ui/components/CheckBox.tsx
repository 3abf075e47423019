import { Image, Pressable, type ImageStyle, type StyleProp } from 'react-native';

import { CHECKBOX_PICTURES } from '../pictures';

export interface CheckBoxProps {
  value: boolean;
  /** Called with the opposite of `value`; the owner keeps the value. */
  onChange?: (value: boolean) => void;
  /** Its name for screen readers: the text shown beside it ("Continue as a guest"). */
  label?: string;
  /** Applied to the picture. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export function CheckBox({ value, onChange, label, style, testID }: CheckBoxProps) {
  return (
    <Pressable
      onPress={() => onChange?.(!value)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      // The web reads the aria-* form only.
      aria-checked={value}
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
    >
      <Image
        source={value ? CHECKBOX_PICTURES.checked : CHECKBOX_PICTURES.unchecked}
        style={style}
        accessible={false}
        aria-hidden
      />
    </Pressable>
  );
}
