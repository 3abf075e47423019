// For the Redirector's tests: the screen as the first of a real stack, the other screens it can
// reach drawn by the placeholder (which shows the route name), on a given store.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';

import { Screen, type RootStackParamList } from '../../navigation/routes';
import type { AppStore } from '../../store/store';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen';
import { RedirectorScreen } from './RedirectorScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
export const harnessNavigation = createNavigationContainerRef<RootStackParamList>();

const REACHABLE = [
  Screen.Welcome,
  Screen.Dashboard,
  Screen.SelfieCorrection,
  Screen.ConfirmEmailCode,
] as const;

/** The history of the stack, bottom first, with each screen's parameters. */
export const history = () =>
  harnessNavigation.getRootState()?.routes.map(({ name, params }) => (params ? { name, params } : name));

export function RedirectorHarness({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <NavigationContainer ref={harnessNavigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={Screen.Redirector} component={RedirectorScreen} />
          {REACHABLE.map((name) => (
            <Stack.Screen key={name} name={name} component={PlaceholderScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}
