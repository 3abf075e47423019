import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { systemContrast } from './contrastPreference';
import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, type Palette } from './palette';

const PaletteOverride = createContext<Palette | null>(null);

/**
 * The palette to draw with now: the high-contrast shades while the system asks for more contrast, the regular
 * palette otherwise, unless a PaletteProvider above fixes one. No provider is needed at the root.
 */
export function usePalette(): Palette {
  const override = useContext(PaletteOverride);
  const more = useSyncExternalStore(systemContrast.subscribe, systemContrast.get, systemContrast.get);
  if (override) return override;
  return more ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;
}

export interface PaletteProviderProps {
  /** Fixes the palette below, whatever the system says (the kit gallery, tests). */
  highContrast: boolean;
  children?: ReactNode;
}

export function PaletteProvider({ highContrast, children }: PaletteProviderProps) {
  return (
    <PaletteOverride.Provider value={highContrast ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE}>
      {children}
    </PaletteOverride.Provider>
  );
}
