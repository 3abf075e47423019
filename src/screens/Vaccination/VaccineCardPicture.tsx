import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../../ui';

/** A drawn vaccination card, where no photo of one is stored. */
export function VaccineCardPicture({ size = 96, style }: { size?: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.card, { width: size * 1.5, height: size }, style]} testID="VaccineCardPicture">
      <MaterialCommunityIcons
        name="card-account-details-outline"
        size={size * 0.7}
        color={COLORS.secondary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.secondary,
    backgroundColor: '#eef7fe',
  },
});
