// The app's fonts, loaded at start (the app shell waits for them before its first frame). Gotham Rounded is not
// free: Quicksand (SIL Open Font License), an open rounded face, stands in under Gotham's family names.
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
export function appFontMap(os: typeof Platform.OS = Platform.OS): Record<string, FontModule> {
  const map: Record<string, FontModule> = {};
  for (const [face, file] of Object.entries(NUNITO_FACES)) {
    const name =
      os === 'ios' && face === 'Regular' ? FONT_FAMILIES.nunito : `${FONT_FAMILIES.nunito}-${face}`;
    map[name] = file;
  }
  for (const [face, file] of Object.entries(GOTHAM_FACES)) {
    map[`${FONT_FAMILIES.gothamAndroid}-${face}`] = file;
    map[`${FONT_FAMILIES.gothamIOS}-${face}`] = file;
  }
  return map;
}

let loading: Promise<void> | undefined;

/**
 * Loads every face once; later calls share the first load. Fails when a face cannot be loaded (texts then fall
 * back to the system font); a failed load is tried again on the next call.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= Font.loadAsync(appFontMap()).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * For the app's root: false until the fonts are loaded, then true. A failed load also ends the wait (the texts
 * then use the system font) rather than keeping the app from starting.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    loadAppFonts()
      .catch(() => undefined)
      .finally(() => {
        if (mounted) setReady(true);
      });
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}
