import { type ImageStyle, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import type { Palette } from './palette';
import { usePalette } from './PaletteProvider';

/** A sheet's named styles; the constraint keeps each style's literal values (`'center'`, not string). */
type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * A hook giving the styles `build` makes from the palette in use. There are only a few palettes, so each
 * palette's sheet is made once and kept: switching contrast costs no new sheet per render.
 */
export function paletteStyles<T extends NamedStyles<T>>(build: (palette: Palette) => T): () => T {
  const made = new WeakMap<Palette, T>();
  return function useStyles() {
    const palette = usePalette();
    let styles = made.get(palette);
    if (!styles) {
      styles = StyleSheet.create(build(palette));
      made.set(palette, styles);
    }
    return styles;
  };
}
