/*
 * Builds the picture from a bordered box and one icon instead of an image file, with its
 * proportions derived from a single number.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

/** A drawn vaccination card, where no photo of one is stored. */
export function VaccineCardPicture({ size = 96, style }: { size?: number; style?: StyleProp<ViewStyle> }) {
  // `size` is the height: the default 96 gives a box 144 wide and 96 high with an icon of about
  // 67. The caller's `style` is applied last and can override both measures.
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <View style={[styles.card, { width: size * 1.5, height: size }, style]} testID="VaccineCardPicture">
      <MaterialCommunityIcons
        name="card-account-details-outline"
        size={size * 0.7}
        color={colors.secondary}
      />
    </View>
  );
}

const useStyles = paletteStyles(({ colors }) => ({
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.secondary,
    backgroundColor: '#eef7fe',
  },
}));
