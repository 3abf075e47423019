import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';

/**
 * The plate's black opacity. Over the brightest picture (pure white) it blends to #666666, on which
 * white text keeps 5.7:1; 0.53 would be the least that still passes 4.5:1, so a little is kept in hand
 * for the rounding of video and screen.
 */
export const CAMERA_HINT_PLATE_OPACITY = 0.6;

export interface CameraHintProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** White text over a live camera picture, on a dark translucent plate so that it reads over any scene. */
export function CameraHint({ children, style, testID }: CameraHintProps) {
  return (
    <View style={[styles.plate, style]}>
      <AppText white normal center testID={testID}>
        {children}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  plate: {
    alignSelf: 'center',
    maxWidth: '100%',
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: `rgba(0, 0, 0, ${CAMERA_HINT_PLATE_OPACITY})`,
  },
});
