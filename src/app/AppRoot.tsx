// The root's own code loads first: it makes the store and silences the console before anything else.

import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { systemUi } from '../platform/systemUi';
import { Landing } from '../screens/Landing/Landing';
import type { AppStore, Persistor } from '../store';
import { MainLandmark, preloadLottiePlayer, useAppFonts, usePalette } from '../ui';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppNavigator } from './AppNavigator';
import { persistor, store } from './startup/rootLoad';
import { useBiometricEnrolmentCheck } from './startup/useBiometricEnrolmentCheck';
import { useLanguageReady } from './startup/useLanguageReady';
import { useRestoreWait } from './startup/useRestoreWait';
import { useForegroundUpdateCheck } from './updates/useForegroundUpdateCheck';
import { useStartupUpdateSync } from './updates/useStartupUpdateSync';
import { StatusBar } from '../ui/components/StatusBar';

/** How long the app may be away before a return to the foreground looks for an update. */
export const FOREGROUND_UPDATE_THRESHOLD_MINUTES = 15;

export interface AppShellProps {
  store: AppStore;
  persistor: Persistor;
}

/**
 * Draws the landing screen, then (once it is dismissed, the saved state is restored and the enrolment
 * answer is in) the navigation root inside the store, restoration and action-sheet wrappers.
 */
export function AppShell({ store: appStore, persistor: appPersistor }: AppShellProps) {
  const [landing, setLanding] = useState(true);
  const updateSync = useStartupUpdateSync();
  useForegroundUpdateCheck(FOREGROUND_UPDATE_THRESHOLD_MINUTES);
  const restore = useRestoreWait(appPersistor);
  const enrolment = useBiometricEnrolmentCheck();
  // Texts are first drawn in the app's own faces (a failed font load ends the wait too).
  const fontsReady = useAppFonts();
  // ...and in the person's language.
  const languageReady = useLanguageReady();
  // What the system shows behind the views (a keyboard opening, a screen sliding) matches the screens.
  const screen = usePalette().surfaces.screen;
  useEffect(() => {
    systemUi.setRootBackground(screen).catch(() => undefined);
  }, [screen]);

  // Every screen, the landing screen too, lays itself out inside the device's safe area. The screens are
  // light or dark as the system is, and the status bar follows; the camera screens put their own light one
  // over this.
  return (
    <SafeAreaProvider>
      <StatusBar style="auto" />
      {!fontsReady || !languageReady ? (
        <View style={styles.fill} />
      ) : landing ? (
        <MainLandmark>
          <Landing
            disabled={updateSync.disabled}
            isUpdating={updateSync.isUpdating}
            progress={updateSync.progress}
            onPress={() => {
              preloadLottiePlayer();
              setLanding(false);
            }}
          />
        </MainLandmark>
      ) : (
        <Provider store={appStore}>
          <ActionSheetProvider>
            {restore.loading || enrolment.loading ? (
              <View style={styles.fill} testID="startupWait" />
            ) : (
              <AppErrorBoundary>
                <AppNavigator hasRequiredhardware={enrolment.hasRequiredhardware} />
              </AppErrorBoundary>
            )}
          </ActionSheetProvider>
        </Provider>
      )}
    </SafeAreaProvider>
  );
}

/** The application's root component, on the process-wide store. */
export default function AppRoot() {
  return <AppShell store={store} persistor={persistor} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
