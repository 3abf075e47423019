import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { COLORS } from '../theme';

export interface PortraitImageProps {
  /** Usually a picture file on the device ({ uri }). */
  imageSource?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  /** Turns the whole portrait a quarter turn anticlockwise (uploaded selfies are stored turned clockwise). */
  rotate?: boolean;
  borderless?: boolean;
  testID?: string;
}

/** The circular portrait; screens pass a size from IMAGE_SIZES as `style`. */
export function PortraitImage({
  imageSource,
  style,
  rotate = false,
  borderless = false,
  testID,
}: PortraitImageProps) {
  const flat: ViewStyle = StyleSheet.flatten<ViewStyle>([styles.frame, !borderless && styles.border, style]);
  const turned: ViewStyle = rotate
    ? { ...flat, transform: [...(Array.isArray(flat.transform) ? flat.transform : []), { rotate: '-90deg' }] }
    : flat;
  return (
    <View style={turned} testID={testID}>
      {imageSource ? <Image source={imageSource} style={styles.picture} resizeMode="cover" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 113, height: 113, borderRadius: 69, backgroundColor: '#e7e7e7', overflow: 'hidden' },
  border: { borderWidth: 5, borderStyle: 'solid', borderColor: COLORS.primary },
  picture: { width: '100%', height: '100%' },
});
