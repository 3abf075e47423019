/*
 * Draws the closed access gate and starts a biometric attempt as soon as it is mounted.
 * `useBiometricAuth` runs the attempt and holds its state; the screen turns that state into a
 * button or a hardware notice and passes a success on to its owner through `setAccessGranted`. A
 * tap on the button repeats the same attempt.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import type { AppScreenProps } from '@/navigation/navigation';
import { AppText, COLORS, Decorative, ScreenHeading, Touchable } from '@/ui';

import { useBiometricAuth } from './hooks/useBiometricAuth';

export interface AuthenticationScreenProps extends AppScreenProps<'AuthenticationScreen'> {
  /** Opens the access gate when given true. */
  setAccessGranted(granted: boolean): void;
}

/** The only screen while the access gate is closed: one biometric check lets the user in. */
export function AuthenticationScreen({ setAccessGranted }: AuthenticationScreenProps) {
  const { t } = useTranslation();
  const { isLoading, accessGranted, hasRequiredHardware, hasFaceID, authenticateUser } = useBiometricAuth();

  // The system prompt comes up without a tap.
  useEffect(() => {
    // The hook keeps `authenticateUser` the same function across renders, so this runs once per
    // mount; a new function on each render would start attempt after attempt. Failures are caught
    // inside the hook, hence the ignored promise.
    void authenticateUser();
  }, [authenticateUser]);

  useEffect(() => {
    // Only a grant is passed on. The hook sets `accessGranted` back to false at the start of every
    // attempt, and the owner is not told of that.
    if (accessGranted) setAccessGranted(true);
  }, [accessGranted, setAccessGranted]);

  // `hasRequiredHardware` starts true, so the button shows until an enrolment check says no. The
  // notice that replaces it has nothing to press.
  return (
    <View style={styles.layer} testID="authenticationScreen">
      <ScreenHeading text={t('auth.heading')} />
      {hasRequiredHardware ? (
        <Touchable
          color={COLORS.dark}
          disabled={isLoading}
          onPress={() => void authenticateUser()}
          accessibilityRole="button"
          // The box stays dark while a prompt is up, rather than turning to the disabled grey.
          style={[styles.box, styles.darkBox, styles.row]}
          testID="authenticateButton"
        >
          <Decorative>
            <MaterialCommunityIcons
              name={hasFaceID ? 'face-recognition' : 'fingerprint'}
              size={28}
              color={COLORS.white}
              style={styles.icon}
            />
          </Decorative>
          <AppText large bold white>
            {hasFaceID ? t('auth.useFaceId') : t('auth.useTouchId')}
          </AppText>
        </Touchable>
      ) : (
        <View style={[styles.box, styles.darkBox]}>
          <AppText normal bold white center>
            {t('auth.noHardware')}
          </AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#8a8f99' },
  box: {
    minWidth: 220,
    maxWidth: 300,
    paddingVertical: 20,
    paddingHorizontal: 24,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  darkBox: { backgroundColor: COLORS.dark },
  row: { flexDirection: 'row' },
  icon: { marginRight: 12 },
});
