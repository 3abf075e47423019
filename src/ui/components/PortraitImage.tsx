import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { usePalette } from '../PaletteProvider';

export interface PortraitImageProps {
  /** Usually a picture file on the device ({ uri }). */
  imageSource?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  /** Turns the whole portrait a quarter turn anticlockwise (uploaded selfies are stored turned clockwise). */
  rotate?: boolean;
  borderless?: boolean;
  testID?: string;
  /** Names the picture for screen readers ("Your photo"); without it the portrait is not announced. */
  accessibilityLabel?: string;
}

/** The circular portrait; screens pass a size from IMAGE_SIZES as `style`. */
export function PortraitImage({
  imageSource,
  style,
  rotate = false,
  borderless = false,
  testID,
  accessibilityLabel,
}: PortraitImageProps) {
  const { colors, surfaces } = usePalette();
  const layers: StyleProp<ViewStyle> = [
    styles.frame,
    { backgroundColor: surfaces.portraitBackground },
    !borderless && [styles.border, { borderColor: colors.primary }],
    style,
  ];
  const flat: ViewStyle = StyleSheet.flatten(layers) ?? {};
  const turned: ViewStyle = rotate
    ? { ...flat, transform: [...(Array.isArray(flat.transform) ? flat.transform : []), { rotate: '-90deg' }] }
    : flat;
  return (
    <View
      style={turned}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {imageSource ? (
        <Image
          source={imageSource}
          style={styles.picture}
          resizeMode="cover"
          accessible={false}
          aria-hidden
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 113, height: 113, borderRadius: 69, overflow: 'hidden' },
  border: { borderWidth: 5, borderStyle: 'solid' },
  picture: { width: '100%', height: '100%' },
});
