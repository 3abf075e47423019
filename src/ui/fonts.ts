// The app's fonts. The app shell waits only for the faces its first screens (landing, set-up failure) draw in;
// the rest load right after that first frame, long before a tap can reach a screen that uses them. Gotham
// Rounded is not free: Quicksand (SIL Open Font License), an open rounded face, stands in under Gotham's names.
import { NunitoSans_200ExtraLight } from '@expo-google-fonts/nunito-sans/200ExtraLight';
import { NunitoSans_300Light } from '@expo-google-fonts/nunito-sans/300Light';
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { NunitoSans_800ExtraBold } from '@expo-google-fonts/nunito-sans/800ExtraBold';
import { NunitoSans_900Black } from '@expo-google-fonts/nunito-sans/900Black';
import { Quicksand_300Light } from '@expo-google-fonts/quicksand/300Light';
import { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { FONT_FAMILIES } from './theme';

type FontModule = number;

const NUNITO_FACES: Record<string, FontModule> = {
  ExtraLight: NunitoSans_200ExtraLight,
  Light: NunitoSans_300Light,
  Regular: NunitoSans_400Regular,
  SemiBold: NunitoSans_600SemiBold,
  Bold: NunitoSans_700Bold,
  ExtraBold: NunitoSans_800ExtraBold,
  Black: NunitoSans_900Black,
};

const GOTHAM_FACES: Record<string, FontModule> = {
  Light: Quicksand_300Light,
  Book: Quicksand_500Medium,
  Medium: Quicksand_700Bold,
};

/**
 * Every face under the name the styles address it by ("NunitoSans-SemiBold", "GothamRnd-Book", ...).
 *
 * iOS asks for "NunitoSans-Regular" with a weight and lets the system pick the family's face for that weight.
 * That only works while "NunitoSans-Regular" is the font's own PostScript name rather than an alias (an alias
 * stands for exactly one face), so on iOS the regular face is registered under the family name alone.
 */
export function appFontMap(
  os: typeof Platform.OS = Platform.OS,
  only?: { nunito: readonly string[]; gotham: readonly string[] },
): Record<string, FontModule> {
  const map: Record<string, FontModule> = {};
  for (const [face, file] of Object.entries(NUNITO_FACES)) {
    if (only && !only.nunito.includes(face)) continue;
    const name =
      os === 'ios' && face === 'Regular' ? FONT_FAMILIES.nunito : `${FONT_FAMILIES.nunito}-${face}`;
    map[name] = file;
  }
  for (const [face, file] of Object.entries(GOTHAM_FACES)) {
    if (only && !only.gotham.includes(face)) continue;
    map[`${FONT_FAMILIES.gothamAndroid}-${face}`] = file;
    map[`${FONT_FAMILIES.gothamIOS}-${face}`] = file;
  }
  return map;
}

/**
 * The faces the landing and set-up failure screens draw in: regular and bold text (buttons are bold), and the
 * boldest Gotham of the app's name. Every other face waits until after the first frame.
 */
export const FIRST_SCREEN_FACES = { nunito: ['Regular', 'Bold'], gotham: ['Medium'] } as const;

/** Shares one load per face set; a failed load is forgotten so the next call tries again. */
function once(map: () => Record<string, FontModule>): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () => {
    loading ??= Font.loadAsync(map()).catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** Loads the first screens' faces once; later calls share the first load. */
export const loadFirstScreenFonts = once(() => appFontMap(Platform.OS, FIRST_SCREEN_FACES));

const loadEveryFace = once(() => appFontMap());

/**
 * Loads every face once; later calls share the first load. Fails when a face cannot be loaded (texts then fall
 * back to the system font); a failed load is tried again on the next call.
 */
export function loadAppFonts(): Promise<void> {
  // The first screens' faces are loaded by name already; expo-font skips a face it has.
  return loadFirstScreenFonts().then(loadEveryFace);
}

/**
 * For the app's root: false until the first screens' faces are loaded, then true; the other faces are then
 * loaded in the background. A failed load also ends the wait (the texts then use the system font) rather than
 * keeping the app from starting.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    loadFirstScreenFonts()
      .catch(() => undefined)
      .finally(() => {
        if (mounted) setReady(true);
      });
    return () => {
      mounted = false;
    };
  }, []);
  useEffect(() => {
    if (!ready) return undefined;
    // After the first frame has been painted, so these fetches never hold it back.
    const timer = setTimeout(() => {
      loadAppFonts().catch(() => undefined);
    }, 0);
    return () => clearTimeout(timer);
  }, [ready]);
  return ready;
}
