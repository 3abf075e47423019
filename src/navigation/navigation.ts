// The four moves every screen makes, typed against the route parameter list.
import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { resolveParams, type ResolvedParams, type RootStackParamList, type StackScreen } from './routes';

/** A screen name with its parameters: optional when the screen takes none or only defaulted ones. */
export type RouteArgs<S extends StackScreen> = undefined extends RootStackParamList[S]
  ? [screen: S, params?: RootStackParamList[S]]
  : [screen: S, params: RootStackParamList[S]];

/** One entry of a reset: a bare name, or a name with its parameters. */
export type RouteEntry = {
  [S in StackScreen]: undefined extends RootStackParamList[S]
    ? S | { name: S; params?: RootStackParamList[S] }
    : { name: S; params: RootStackParamList[S] };
}[StackScreen];

export interface AppNavigation {
  /**
   * Shows the screen. When one of that name is already in the history, goes back to it (dropping the
   * screens above it) and gives it the new parameters; otherwise puts it on top.
   */
  open<S extends StackScreen>(...args: RouteArgs<S>): void;
  /**
   * Puts the screen in place of the current one. When one of that name is already open beneath it,
   * goes back to that one instead (dropping the screens above it), so no screen is ever open twice.
   */
  replace<S extends StackScreen>(...args: RouteArgs<S>): void;
  /** Replaces the whole history by these screens, the last one on top. */
  reset(routes: readonly RouteEntry[]): void;
  /** Closes the current screen. */
  back(): void;
}

/** The navigation object of any screen of the stack (or of a navigator inside it). */
export type StackNavigation = Pick<NavigationProp<RootStackParamList>, 'dispatch' | 'goBack' | 'canGoBack'>;

/** Props of a screen component registered for `S`. */
export type AppScreenProps<S extends StackScreen> = NativeStackScreenProps<RootStackParamList, S>;

export function createAppNavigation(navigation: StackNavigation): AppNavigation {
  return {
    open: (...[name, params]) => navigation.dispatch(CommonActions.navigate(name, params, { pop: true })),
    replace: (...[name, params]) =>
      navigation.dispatch((state) => {
        const below = state.routes.slice(0, state.index).some((route) => route.name === name);
        return below
          ? CommonActions.navigate(name, params, { pop: true })
          : StackActions.replace(name, params);
      }),
    reset: (routes) =>
      navigation.dispatch(
        CommonActions.reset({
          index: routes.length - 1,
          routes: routes.map((entry) => (typeof entry === 'string' ? { name: entry } : { ...entry })),
        }),
      ),
    back: () => navigation.goBack(),
  };
}

/**
 * Closes the current screen, or, when it is the only one (reached by a replace, or rebuilt after a
 * reload), puts the given screen in its place: a way out that always leads somewhere.
 */
export function backOr<S extends StackScreen>(
  navigation: StackNavigation,
  ...[name, params]: RouteArgs<S>
): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace(name, params));
}

/** `backOr` for the screen that calls it. */
export function useBackOr(): <S extends StackScreen>(...args: RouteArgs<S>) => void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo(
    () =>
      <S extends StackScreen>(...args: RouteArgs<S>) =>
        backOr<S>(navigation, ...args),
    [navigation],
  );
}

/** The four moves, for the screen that calls it. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo(() => createAppNavigation(navigation), [navigation]);
}

/** The current screen's parameters with their defaults filled in. */
export function useScreenParams<S extends StackScreen>(): ResolvedParams<S> {
  const route = useRoute<RouteProp<RootStackParamList, S>>();
  return useMemo(
    () => resolveParams(route.name, route.params as RootStackParamList[S] | undefined),
    [route.name, route.params],
  );
}
