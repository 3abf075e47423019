import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { flagColor } from '../palette';
import { usePalette } from '../PaletteProvider';
import { drawnFontSize } from '../scaling';
import { marginPropsToStyle, textPropsToStyle, withoutStyleFlags, type TextFlags } from '../styleProps';

export type AppTextProps = TextFlags &
  Omit<TextProps, 'style'> & {
    children?: ReactNode;
    /** Margin text: top, right, bottom, left ("0 25 5 25"). */
    margin?: string;
    center?: boolean;
    underline?: boolean;
    /** Applied over everything the flags give. */
    style?: StyleProp<TextStyle>;
  };

/** The text of every screen: font, size and colour from flags, read in the order given. */
export function AppText(props: AppTextProps) {
  const { children, margin, center, underline, style, maxFontSizeMultiplier = 2, ...rest } = props;
  const palette = usePalette();
  const font = textPropsToStyle(props);
  const fontSize = drawnFontSize(font.fontSize ?? 0, maxFontSizeMultiplier);
  const base: TextStyle = {
    ...font,
    fontSize,
    lineHeight: fontSize + 5,
    color: flagColor(props, palette),
    ...marginPropsToStyle({ margin }),
    textAlign: center ? 'center' : 'auto',
    textDecorationLine: underline ? 'underline' : 'none',
  };
  return (
    <Text {...withoutStyleFlags(rest)} maxFontSizeMultiplier={maxFontSizeMultiplier} style={[base, style]}>
      {children}
    </Text>
  );
}
