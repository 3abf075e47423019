/*
 * Stacks up to three optional areas inside the safe area, on the palette's screen background. Each
 * area gets its wrapper, with its scaled margin or flex, only when hasContent accepts its node.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePalette } from '../PaletteProvider';
import { figmaResponsiveHeight } from '../scaling';

export interface ScreenLayoutProps {
  headerContent?: ReactNode;
  bodyContent?: ReactNode;
  footerContent?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Lets callers write `condition && <Footer />`: a false result drops the wrapper and its margin
 * too. Other falsy values, such as 0 or an empty string, still count as content.
 */
const hasContent = (node: ReactNode) => node !== undefined && node !== null && node !== false;

/** The screen frame: header, a body taking the free height, footer; an absent area takes no room. */
export function ScreenLayout({ headerContent, bodyContent, footerContent, style }: ScreenLayoutProps) {
  const { surfaces } = usePalette();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: surfaces.screen }, style]}>
      {hasContent(headerContent) ? (
        <View style={{ marginTop: figmaResponsiveHeight(70) }} testID="ScreenLayout.header">
          {headerContent}
        </View>
      ) : null}
      {hasContent(bodyContent) ? (
        <View style={styles.body} testID="ScreenLayout.body">
          {bodyContent}
        </View>
      ) : null}
      {hasContent(footerContent) ? (
        <View style={{ marginBottom: figmaResponsiveHeight(26) }} testID="ScreenLayout.footer">
          {footerContent}
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The body's flex pushes the footer to the bottom edge; with no body, the footer follows straight
 * after the header unless `style` arranges them otherwise.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
