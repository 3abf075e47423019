import { useIsFocused } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { useAppNavigation } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { ScreenHeading, usePalette } from '@/ui';

import { WelcomeAnimation } from './WelcomeAnimation';

/** The welcome animation; its end, or a tap anywhere, moves on to the instructions for good. */
export function WelcomeScreen() {
  const palette = usePalette();
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  // A player keeps playing under a screen opened on top: its end must not replace that screen.
  const focused = useIsFocused();
  // The end of the animation and a tap can both arrive: only the first one moves.
  const moved = useRef(false);
  const moveOn = useCallback(() => {
    if (moved.current || !focused) return;
    moved.current = true;
    navigation.replace(Screen.OnboardingInstructions);
  }, [navigation, focused]);
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.surfaces.screen }]}>
      <ScreenHeading text={t('onboarding.welcome')} />
      <Pressable
        style={styles.screen}
        onPress={moveOn}
        accessibilityRole="button"
        accessibilityLabel={t('common.continue')}
        testID="welcomeScreen"
      >
        <WelcomeAnimation onFinish={moveOn} />
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
