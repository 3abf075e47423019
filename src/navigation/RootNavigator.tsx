// The stack and its access gate. The screens come in from the caller (the app's registry), so that
// navigation depends on no screen and every screen may depend on navigation.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import type { AppScreenProps } from './navigation';
import { Screen, type DevStackParamList, type RootStackParamList, type StackScreen } from './routes';
import { documentTitleOf } from './screenTitles';
import { createWebLinking } from './webLinking';
import { MainLandmark } from '../ui';

/** Android: no header bar; the back gesture switched on. The name's spelling is kept for its callers. */
export const STACK_NAVIGATOR_OPTIONS_ANROID: NativeStackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
};

/** iOS (and the browser): no header bar; everything else as the platform has it. */
export const STACK_NAVIGATOR_OPTIONS_IOS: NativeStackNavigationOptions = {
  headerShown: false,
};

/** Every route the navigator may hold: the stack's screens and the development ones. */
export type NavigatorParamList = RootStackParamList & DevStackParamList;

/** A screen registered only in development builds. */
export interface DevScreen {
  name: keyof DevStackParamList;
  component: ComponentType;
}

/** Props of the screen drawn alone while the access gate is closed. */
export interface GateScreenProps extends AppScreenProps<'AuthenticationScreen'> {
  /** Opens the gate for good when called with `true`. */
  setAccessGranted(granted: boolean): void;
}

/** The screens the navigator draws. */
export interface ScreenRegistry<S extends StackScreen = StackScreen> {
  /** The screens registered while the gate is open, in registration order; the first is shown first. */
  openGate: readonly S[];
  /** The component of each open-gate screen; read on every draw, so tests may swap entries. */
  components: Record<S, ComponentType<any>>;
  /** The screen of the closed gate. */
  gate: ComponentType<GateScreenProps>;
  /** Development-only screens, registered after every other one. */
  dev?: readonly DevScreen[];
}

const Stack = createNativeStackNavigator<NavigatorParamList>();

/** Each screen of the stack is the page's main landmark in the browser. */
const screenLayout = ({ children }: { children: ReactNode }) => <MainLandmark>{children}</MainLandmark>;

/** The navigation container's handle, for code outside the screens (and for tests). */
export const navigationRef = createNavigationContainerRef<NavigatorParamList>();

export interface RootNavigatorProps<S extends StackScreen> {
  /** Biometric credentials are enrolled on this device; read once, when first drawn. */
  hasRequiredhardware: boolean;
  screens: ScreenRegistry<S>;
  /** Drawn inside the navigation container, before the stack (work that needs navigation but no screen). */
  children?: ReactNode;
}

export function RootNavigator<S extends StackScreen>({
  hasRequiredhardware,
  screens,
  children,
}: RootNavigatorProps<S>) {
  // The access gate: closed only on iOS with enrolled credentials; once open it never closes.
  const [gateOpen, setGateOpen] = useState(() => !hasRequiredhardware || Platform.OS === 'android');
  const setAccessGranted = useCallback((granted: boolean) => {
    if (granted) setGateOpen(true);
  }, []);

  // Made while first drawing, so that it hears the browser's moves before the container does.
  const [web] = useState(() =>
    createWebLinking({
      startRoute: screens.openGate[0] ?? Screen.Redirector,
      devRoutes: (screens.dev ?? []).map(({ name }) => name),
    }),
  );
  useEffect(() => () => web.dispose(), [web]);
  const linking = web.linking as LinkingOptions<NavigatorParamList> | undefined;

  const Gate = screens.gate;
  const screenOptions =
    Platform.OS === 'android' ? STACK_NAVIGATOR_OPTIONS_ANROID : STACK_NAVIGATOR_OPTIONS_IOS;

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      // The tab shows the screen's human name, not its route name.
      documentTitle={{ formatter: (_options, route) => documentTitleOf(route?.name) }}
      onReady={() => {
        web.setReady(true);
        web.onStateChange(navigationRef.getRootState(), navigationRef.dispatch);
      }}
      onStateChange={(state) => web.onStateChange(state, navigationRef.dispatch)}
    >
      {children}
      <Stack.Navigator
        screenOptions={screenOptions}
        screenLayout={screenLayout}
        screenListeners={{ beforeRemove: web.onBeforeRemove }}
      >
        {gateOpen ? (
          <>
            {screens.openGate.map((name) => (
              <Stack.Screen key={name} name={name} component={screens.components[name]} />
            ))}
            {(screens.dev ?? []).map(({ name, component }) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </>
        ) : (
          <Stack.Screen name={Screen.AuthenticationScreen}>
            {(props) => <Gate {...props} setAccessGranted={setAccessGranted} />}
          </Stack.Screen>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
