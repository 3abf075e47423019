import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Platform } from 'react-native';

import { AuthenticationScreen } from '../screens/Authentication/AuthenticationScreen';
import { ForegroundServices } from '../services/foreground';
import { DEV_SCREENS, devScreenLinking, type DevStackParamList } from './devScreens';
import { Screen, type RootStackParamList } from './routes';
import { OPEN_GATE_SCREENS, SCREEN_COMPONENTS } from './screenRegistry';

/** Android: no header bar; the back gesture switched on. The name's spelling is kept for its callers. */
export const STACK_NAVIGATOR_OPTIONS_ANROID: NativeStackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
};

/** iOS (and the browser): no header bar; everything else as the platform has it. */
export const STACK_NAVIGATOR_OPTIONS_IOS: NativeStackNavigationOptions = {
  headerShown: false,
};

type NavigatorParamList = RootStackParamList & DevStackParamList;

const Stack = createNativeStackNavigator<NavigatorParamList>();
const linking = devScreenLinking<NavigatorParamList>();

/** The navigation container's handle, for code outside the screens (and for tests). */
export const navigationRef = createNavigationContainerRef<NavigatorParamList>();

export interface RootNavigatorProps {
  /** Biometric credentials are enrolled on this device; read once, when first drawn. */
  hasRequiredhardware: boolean;
}

export function RootNavigator({ hasRequiredhardware }: RootNavigatorProps) {
  // The access gate: closed only on iOS with enrolled credentials; once open it never closes.
  const [gateOpen, setGateOpen] = useState(() => !hasRequiredhardware || Platform.OS === 'android');
  const setAccessGranted = useCallback((granted: boolean) => {
    if (granted) setGateOpen(true);
  }, []);

  const screenOptions =
    Platform.OS === 'android' ? STACK_NAVIGATOR_OPTIONS_ANROID : STACK_NAVIGATOR_OPTIONS_IOS;

  return (
    <NavigationContainer ref={navigationRef} linking={linking}>
      <ForegroundServices />
      <Stack.Navigator screenOptions={screenOptions}>
        {gateOpen ? (
          <>
            {OPEN_GATE_SCREENS.map((name) => (
              <Stack.Screen key={name} name={name} component={SCREEN_COMPONENTS[name]} />
            ))}
            {DEV_SCREENS.map(({ name, component }) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </>
        ) : (
          <Stack.Screen name={Screen.AuthenticationScreen}>
            {(props) => <AuthenticationScreen {...props} setAccessGranted={setAccessGranted} />}
          </Stack.Screen>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
