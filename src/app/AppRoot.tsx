// The root's own code loads first: it makes the store and silences the console before anything else.

import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { systemUi } from '../platform/systemUi';
import { Landing } from '../screens/Landing/Landing';
import type { AppStore } from '../store';
import { DEFAULT_PALETTE, MainLandmark, preloadLottiePlayer, useAppFonts } from '../ui';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppNavigator } from './AppNavigator';
import { persistor, store } from './startup/rootLoad';
import { useBiometricEnrolmentCheck } from './startup/useBiometricEnrolmentCheck';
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
  const restore = useRestoreWait();
  const enrolment = useBiometricEnrolmentCheck();
  // Texts are first drawn in the app's own faces (a failed font load ends the wait too).
  const fontsReady = useAppFonts();
  // What the system shows behind the views (a keyboard opening, a screen sliding) matches the screens.
  useEffect(() => {
    systemUi.setRootBackground(DEFAULT_PALETTE.surfaces.screen).catch(() => undefined);
  }, []);

  // Every screen, the landing screen too, lays itself out inside the device's safe area. The screens are
  // light, so the status bar draws dark; the camera screens put their own light one over this.
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      {!fontsReady ? (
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
          <PersistGate persistor={appPersistor} onBeforeLift={() => restore.alertFn(appPersistor)}>
            <ActionSheetProvider>
              {restore.loading || enrolment.loading ? (
                <View style={styles.fill} testID="startupWait" />
              ) : (
                <AppErrorBoundary>
                  <AppNavigator hasRequiredhardware={enrolment.hasRequiredhardware} />
                </AppErrorBoundary>
              )}
            </ActionSheetProvider>
          </PersistGate>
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
