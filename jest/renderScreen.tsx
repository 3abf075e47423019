// Draws one screen as the app does: on a native stack inside a real store, with a stand-in for every other
// route, so that whatever the screen navigates to lands somewhere a test can see.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { OPEN_GATE_SCREENS, SCREEN_COMPONENTS } from '../src/app/screenRegistry';
import { launchApp } from '../src/flows/setUp/testLaunch';
import { STACK_NAVIGATOR_OPTIONS_IOS, type NavigatorParamList } from '../src/navigation/RootNavigator';
import { PlaceholderScreen } from '../src/screens/Placeholder/PlaceholderScreen';
import { restored } from '../src/store/actions';
import type { AppStore } from '../src/store/store';
import type { AppState } from '../src/store/types';

export type Route = keyof NavigatorParamList;

/** A route already on the stack: its name, or its name and parameters. */
export type StackEntry = Route | { [R in Route]: { name: R; params?: NavigatorParamList[R] } }[Route];

interface BaseOptions<R extends Route> {
  params?: NavigatorParamList[R];
  /**
   * Routes beneath the screen, bottom first: what "back" returns to, and what a screen that checks
   * where it came from sees.
   */
  below?: readonly StackEntry[];
  /**
   * Components for other routes (or for the screen itself, when the registry has none for it), drawn in
   * place of the placeholder that shows the route's name.
   */
  screens?: Partial<Record<Route, ComponentType<any>>>;
  /** Resolve at the first frame, before even the effects that answer at once have run. */
  firstFrame?: boolean;
}

type StoreOptions =
  /** A store the test has already made (a launch restored from the secure store, say). */
  | { store: AppStore; state?: never }
  /** Slices the new store starts from, taken in as a restore from the secure store would. */
  | { state?: Partial<AppState>; store?: never };

export type RenderScreenOptions<R extends Route> = BaseOptions<R> & StoreOptions;

const Stack = createNativeStackNavigator<NavigatorParamList>();

/** The handle on the drawn stack, for moving around and reading its routes. */
export type ScreenNavigation = ReturnType<typeof createNavigationContainerRef<NavigatorParamList>>;

function entry(item: StackEntry): { name: Route; params?: object } {
  return typeof item === 'string' ? { name: item } : (item as { name: Route; params?: object });
}

/**
 * Draws `route` on top of a stack of `below`, in `store` (or a fresh launch, optionally from `state`).
 * Resolves once the store has restored and the screen's effects that answer at once have run; slower
 * work (the network, timers) is left for the test to await.
 */
export async function renderScreen<R extends Route>(route: R, options: RenderScreenOptions<R> = {}) {
  const { params, below = [], screens = {} } = options;
  const store = options.store ?? (await launchApp()).store;
  if (options.state) {
    // The same path the store's own "restore again" takes: the given slices replace the restored ones.
    store.dispatch(restored(options.state));
  }

  const components: Partial<Record<Route, ComponentType<any>>> = {};
  for (const name of OPEN_GATE_SCREENS) components[name] = PlaceholderScreen;
  Object.assign(components, screens);
  const own = screens[route] ?? (SCREEN_COMPONENTS as Partial<Record<Route, ComponentType<any>>>)[route];
  if (!own) throw new Error(`no component for the route "${route}": pass it in "screens"`);
  components[route] = own;

  const routes = [...below.map(entry), { name: route, params: params as object | undefined }];
  const initialState: InitialState = { index: routes.length - 1, routes };
  const navigation: ScreenNavigation = createNavigationContainerRef<NavigatorParamList>();

  const result = render(
    <Providers store={store}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator screenOptions={STACK_NAVIGATOR_OPTIONS_IOS}>
          {Object.entries(components).map(([name, component]) => (
            <Stack.Screen key={name} name={name as Route} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  // The screen's first effects that answer at once (a file address, a permission already known) land
  // inside act, as they would before the first frame a person sees.
  if (!options.firstFrame) await act(async () => {});
  return { ...result, store, navigation };
}

/** What the app puts around its navigator. */
function Providers({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <Provider store={store}>
      <ActionSheetProvider>
        <>{children}</>
      </ActionSheetProvider>
    </Provider>
  );
}

/** The names on the stack, bottom first. */
export function routeNames(navigation: ScreenNavigation): Route[] {
  return (navigation.getRootState()?.routes ?? []).map((route) => route.name as Route);
}
