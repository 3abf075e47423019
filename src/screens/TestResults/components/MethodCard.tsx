import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, COLORS, figmaResponsiveHeight, Touchable } from '../../../ui';

/** Corner radius of the cards and of the photo list joined below one. */
export const CARD_RADIUS = 16;

interface MethodCardProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  subtitle: string;
  onPress: () => void;
  /** Square bottom corners, so that a box below joins the card. */
  joinsBelow?: boolean;
  testID: string;
}

export function MethodCard({ icon, title, subtitle, onPress, joinsBelow = false, testID }: MethodCardProps) {
  return (
    <Touchable
      color={COLORS.primary}
      style={[styles.card, joinsBelow ? styles.cardJoined : null]}
      onPress={onPress}
      testID={testID}
    >
      <View style={styles.cardIconArea}>
        <View style={styles.cardIconCircle}>
          <MaterialCommunityIcons name={icon} size={26} color={COLORS.primary} />
        </View>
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

const styles = StyleSheet.create({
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
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { width: '75%', paddingRight: 12 },
});
