import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { systemContrast } from './contrastPreference';
import { DARK_PALETTE, DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, type Palette } from './palette';

const PaletteOverride = createContext<Palette | null>(null);

/** The palette for a system appearance and contrast request. */
export function paletteFor(dark: boolean, highContrast: boolean): Palette {
  if (dark) return DARK_PALETTE;
  return highContrast ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;
}

/**
 * The palette to draw with now: the dark shades while the system is dark, the high-contrast shades while it
 * asks for more contrast, the regular palette otherwise, unless a PaletteProvider above fixes one. No
 * provider is needed at the root.
 */
export function usePalette(): Palette {
  const override = useContext(PaletteOverride);
  const more = useSyncExternalStore(systemContrast.subscribe, systemContrast.get, systemContrast.get);
  const dark = useColorScheme() === 'dark';
  if (override) return override;
  return paletteFor(dark, more);
}

export interface PaletteProviderProps {
  /** Fixes the palette below, whatever the system says (the kit gallery, tests). */
  highContrast: boolean;
  dark?: boolean;
  children?: ReactNode;
}

export function PaletteProvider({ highContrast, dark = false, children }: PaletteProviderProps) {
  return (
    <PaletteOverride.Provider value={paletteFor(dark, highContrast)}>{children}</PaletteOverride.Provider>
  );
}
