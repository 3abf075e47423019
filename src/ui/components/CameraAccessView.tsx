// Shown while a camera may not be used yet (permission pending or refused): a way to the app's settings.
// The caller says how the settings are opened, so the kit stays free of device code.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../theme';
import { AppText } from './AppText';

export const CAMERA_ACCESS_REQUIRED_TEXT = 'Camera access is required in Orvani';
export const ALLOW_CAMERA_ACCESS_TEXT = 'Allow access to camera here';

export interface CameraAccessViewProps {
  /** Opens the app's page of the phone's settings. */
  onOpenSettings(): void;
}

export function CameraAccessView({ onOpenSettings }: CameraAccessViewProps) {
  return (
    <View style={styles.screen} testID="CameraAccessView">
      <View style={styles.sheet}>
        <AppText dark normal bold center>
          {CAMERA_ACCESS_REQUIRED_TEXT}
        </AppText>
        <Pressable
          accessibilityRole="button"
          style={styles.row}
          onPress={onOpenSettings}
          testID="AllowCameraAccess"
        >
          <FontAwesome name="exclamation-circle" size={20} color={COLORS.primary} />
          <AppText primary normal margin="0 0 0 8">
            {ALLOW_CAMERA_ACCESS_TEXT}
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#d9d9d9',
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 32,
    paddingBottom: 48,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 24, paddingVertical: 8 },
});
