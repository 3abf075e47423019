/*
 * Draws a coloured card that acts as one button, with an icon in a circle beside two lines of
 * text. A screen reader gets both lines as a single label, title first. The corner radius is
 * exported so that a box joined below can round its own bottom corners to match.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { AppText, Decorative, figmaResponsiveHeight, Touchable, usePalette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

/** Corner radius of the cards and of the photo list joined below one. */
export const CARD_RADIUS = 16;

interface MethodCardProps {
  /**
   * Taken from the icon component's own `name` prop, so an unknown icon name fails type checking.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  subtitle: string;
  onPress: () => void;
  /** Square bottom corners, so that a box below joins the card. */
  joinsBelow?: boolean;
  testID: string;
}

export function MethodCard({ icon, title, subtitle, onPress, joinsBelow = false, testID }: MethodCardProps) {
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <Touchable
      color={colors.primary}
      style={[styles.card, joinsBelow ? styles.cardJoined : null]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${subtitle}`}
      testID={testID}
    >
      <View style={styles.cardIconArea}>
        <Decorative style={styles.cardIconCircle}>
          <MaterialCommunityIcons name={icon} size={26} color={colors.primary} />
        </Decorative>
      </View>
      <View style={styles.cardTexts}>
        <AppText small white>
          {title}
        </AppText>
        <AppText large bold white>
          {subtitle}
        </AppText>
      </View>
    </Touchable>
  );
}

/**
 * `cardJoined` follows `card` in the style array and overrides only the bottom corners: a joined
 * card has 16 at the top and 0 below. `minHeight` lets the card grow with its text.
 */
const useStyles = paletteStyles(({ surfaces }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    minHeight: figmaResponsiveHeight(90),
    borderRadius: CARD_RADIUS,
    paddingVertical: 12,
  },
  cardJoined: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  cardIconArea: { width: '25%', alignItems: 'center' },
  cardIconCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: surfaces.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { width: '75%', paddingRight: 12 },
}));
