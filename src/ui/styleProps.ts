import { Platform, type TextStyle } from 'react-native';

import { parseMarginText } from './scaling';
import {
  COLORS,
  FONT_FACES,
  FONT_FAMILIES,
  FONT_SIZES,
  FONT_SIZE_TABLE,
  FONT_WEIGHTS,
  type ColorName,
  type SizeName,
  type WeightName,
} from './theme';

export type ColorFlags = { [K in ColorName]?: boolean };
export type SizeFlags = { [K in SizeName]?: boolean };
export type WeightFlags = { [K in WeightName]?: boolean };
/** The flags a text takes: a colour, a size, a weight, and Gotham Rounded instead of Nunito Sans. */
export type TextFlags = ColorFlags & SizeFlags & WeightFlags & { gotham?: boolean };

const COLOR_NAMES = Object.keys(COLORS) as ColorName[];
const SIZE_NAMES = Object.keys(FONT_SIZE_TABLE) as SizeName[];
const WEIGHT_NAMES = Object.keys(FONT_WEIGHTS) as WeightName[];

/**
 * The last flag, in the caller's order (the order of the props object's keys), whose name is one of `names`
 * and whose value is set; a flag given as false or undefined does not count.
 */
export function lastSetFlag<K extends string>(props: object, names: readonly K[]): K | undefined {
  let found: K | undefined;
  for (const [key, value] of Object.entries(props)) {
    if (value && (names as readonly string[]).includes(key)) found = key as K;
  }
  return found;
}

export interface MarginStyle {
  marginTop: number;
  marginRight: number;
  marginBottom: number;
  marginLeft: number;
}

/** Top, right, bottom and left from a margin text; no CSS shorthand: a missing number is 0. */
export function marginPropsToStyle({ margin = '0 0 0 0' }: { margin?: string }): MarginStyle {
  const [marginTop = 0, marginRight = 0, marginBottom = 0, marginLeft = 0] = parseMarginText(margin);
  return { marginTop, marginRight, marginBottom, marginLeft };
}

/** The colour of the last set colour flag, the disabled grey when there is none. */
export function colorPropsToStyle(props: object): { color: string } {
  const name = lastSetFlag(props, COLOR_NAMES);
  return { color: COLORS[name ?? 'disabled'] };
}

export type TextPlatform = typeof Platform.OS;

/**
 * Font family, size and (on iOS) weight from the size, weight and `gotham` flags. iOS picks the face from the
 * family and the weight; Android addresses each face by name, and so does the web, where every face is its
 * own font family and a weight would only make the browser embolden an already bold face.
 */
export function textPropsToStyle(props: TextFlags, os: TextPlatform = Platform.OS): TextStyle {
  const size = lastSetFlag(props, SIZE_NAMES) ?? 'normal';
  const weight = lastSetFlag(props, WEIGHT_NAMES) ?? 'medium';
  const fontSize = FONT_SIZES[size];
  if (os === 'ios') {
    return {
      fontFamily: props.gotham ? `${FONT_FAMILIES.gothamIOS}-Book` : `${FONT_FAMILIES.nunito}-Regular`,
      fontWeight: FONT_WEIGHTS[weight],
      fontSize,
    };
  }
  const fontFamily = props.gotham
    ? `${FONT_FAMILIES.gothamAndroid}-${FONT_FACES[weight].gotham}`
    : `${FONT_FAMILIES.nunito}-${FONT_FACES[weight].nunito}`;
  return { fontFamily, fontSize };
}

const STYLE_FLAG_NAMES = new Set<string>([...COLOR_NAMES, ...SIZE_NAMES, ...WEIGHT_NAMES, 'gotham']);

/** The properties without the style flags, to pass on to a platform view. */
export function withoutStyleFlags<T extends object>(props: T): Omit<T, keyof TextFlags> {
  return Object.fromEntries(Object.entries(props).filter(([key]) => !STYLE_FLAG_NAMES.has(key))) as Omit<
    T,
    keyof TextFlags
  >;
}
