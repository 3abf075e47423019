// The layout of the onboarding instruction screens: a centred title, a white card with a badge picture
// half standing out above it, what goes under the card, and the footer's button.
import type { ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { figmaResponsiveHeight, figmaResponsiveWidth } from '../scaling';
import { COLORS } from '../theme';
import { ScreenLayout } from './ScreenLayout';
import { Title } from './Title';
import { usePalette } from '../PaletteProvider';

export interface InstructionLayoutProps {
  title: string;
  titleTestID?: string;
  /** The picture centred on the card's top edge, and its side. */
  badge: ImageSourcePropType;
  badgeSide: number;
  /** Inside the card, under the badge. */
  children: ReactNode;
  cardStyle?: StyleProp<ViewStyle>;
  cardTestID?: string;
  /** Under the card. */
  after?: ReactNode;
  /** When given, the card and what follows it sit in one box of this style. */
  boxStyle?: StyleProp<ViewStyle>;
  /** Added to the scrolling body's own style (how the card is placed). */
  bodyStyle?: StyleProp<ViewStyle>;
  footer: ReactNode;
}

export function InstructionLayout({
  title,
  titleTestID,
  badge,
  badgeSide,
  children,
  cardStyle,
  cardTestID,
  after,
  boxStyle,
  bodyStyle,
  footer,
}: InstructionLayoutProps) {
  const palette = usePalette();
  const content = (
    <>
      <View style={[styles.card, { backgroundColor: palette.surfaces.card }, cardStyle]} testID={cardTestID}>
        {/* Half of the badge stands out above the card. */}
        <Image
          source={badge}
          style={[styles.badge, { top: -badgeSide / 2, width: badgeSide, height: badgeSide }]}
          accessibilityIgnoresInvertColors
        />
        {children}
      </View>
      {after}
    </>
  );
  return (
    <ScreenLayout
      headerContent={<Title text={title} style={styles.title} testID={titleTestID} />}
      bodyContent={
        <ScrollView
          style={styles.scroll}
          // Reachable by keyboard, so that text larger than the screen can be scrolled without a pointer.
          focusable
          contentContainerStyle={[
            styles.body,
            { paddingTop: badgeSide / 2 + figmaResponsiveHeight(10) },
            bodyStyle,
          ]}
        >
          {boxStyle ? <View style={boxStyle}>{content}</View> : content}
        </ScrollView>
      }
      footerContent={footer}
    />
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginHorizontal: figmaResponsiveWidth(25) },
  scroll: { flex: 1 },
  body: {
    flexGrow: 1,
    paddingHorizontal: figmaResponsiveWidth(25),
    paddingBottom: figmaResponsiveHeight(10),
  },
  card: {
    alignSelf: 'stretch',
    borderRadius: 16,
    shadowColor: COLORS.dark,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  badge: { position: 'absolute', alignSelf: 'center' },
});
