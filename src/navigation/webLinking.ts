// The browser's address bar and its Back/Forward buttons, kept in step with the stack.
//
// Every launch still starts on the first screen (set-up and the access gate run first): an address only
// says where to go back to once set-up has sent a known user to the dashboard. A browser move that would
// cross a reset of the stack (back into a finished set-up, or into a page from before a reload) is
// refused, so Back and Forward only walk the stack the app itself built.
import {
  StackActions,
  type EventArg,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { Screen, type StackScreen } from './routes';

type Route = StackScreen | 'KitGallery';

/** The address of every route; the path alone names the screen (its parameters stay in the history entry). */
export const ROUTE_PATHS: Record<Route, string> = {
  AuthenticationScreen: '/unlock',
  Redirector: '/',
  Welcome: '/welcome',
  OnboardingInstructions: '/get-started',
  SelfieInstruction: '/selfie-instructions',
  SelfieCapture: '/selfie',
  SelfieCorrection: '/profile-picture',
  ConfirmEmailCode: '/confirm-code',
  WorkplaceSelection: '/workplace',
  RecurringQuestionaire: '/questionnaire',
  QuestionnaireResultScreen: '/questionnaire-result',
  Dashboard: '/dashboard',
  QRCapture: '/scan',
  UploadTestResultsMethod: '/test-results',
  TestAndVaccination: '/vaccination',
  UploadVaccineResults: '/vaccination/dose',
  VaccineCapture: '/vaccination/card',
  UploadVaccineComplete: '/vaccination/record',
  CertificateScan: '/vaccination/certificate',
  Settings: '/settings',
  Test: '/settings/reminder',
  KitGallery: '/kit-gallery',
};

/**
 * The stack a reload rebuilds, once set-up has reached the dashboard: screens that draw only from the
 * saved store, and the badge scanner, which a front desk opens straight at its address. Every other route
 * (the set-up steps, the other cameras, code entry, the questionnaire and its result, a dose's upload)
 * starts over from the first screen, whose set-up decides where to go.
 */
export const RESTORED_STACKS: Partial<Record<Route, readonly StackScreen[]>> = {
  Dashboard: [Screen.Dashboard],
  QRCapture: [Screen.Dashboard, Screen.QRCapture],
  Settings: [Screen.Dashboard, Screen.Settings],
  Test: [Screen.Dashboard, Screen.Settings, Screen.Test],
  TestAndVaccination: [Screen.Dashboard, Screen.TestAndVaccination],
  UploadTestResultsMethod: [Screen.Dashboard, Screen.UploadTestResultsMethod],
};

/** The route an address names, if any (trailing slashes, query and hash ignored). */
export function routeForPath(path: string): Route | undefined {
  const pathname = path.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  return (Object.keys(ROUTE_PATHS) as Route[]).find((route) => ROUTE_PATHS[route] === pathname);
}

type LinkState = ReturnType<NonNullable<LinkingOptions<object>['getStateFromPath']>>;
type AnyState = NavigationState | PartialState<NavigationState>;

function focusedRouteName(state: AnyState | undefined): string | undefined {
  if (!state) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route?.state ? focusedRouteName(route.state as AnyState) : route?.name;
}

export interface WebLinking {
  linking: LinkingOptions<object> | undefined;
  /** For the stack's `screenListeners`: refuses browser moves across a reset of the stack. */
  onBeforeRemove(event: EventArg<'beforeRemove', true, { action: NavigationAction }>): void;
  /** Called with the root state after every change: rebuilds a reloaded stack once set-up reached the dashboard. */
  onStateChange(state: NavigationState | undefined, navigate: (action: NavigationAction) => void): void;
  /** Whether the container has drawn its first state (addresses read before that start a launch). */
  setReady(ready: boolean): void;
  /** Stops listening to the browser. */
  dispose(): void;
}

export interface WebLinkingOptions {
  /** The first screen, which runs set-up and routes from there. */
  startRoute: StackScreen;
  /** Routes the development build may open straight from an address (they need no set-up). */
  devRoutes?: readonly string[];
  /** The browser in use; left out everywhere but the web. */
  window?: Window;
}

/** The linking of the web build, or nothing on a phone (where there is no address bar). */
export function createWebLinking({
  startRoute,
  devRoutes = [],
  window: win = Platform.OS === 'web' && typeof window !== 'undefined' ? window : undefined,
}: WebLinkingOptions): WebLinking {
  let ready = false;
  let resumeTo: readonly StackScreen[] | undefined;
  let popping = false;
  let currentRootKey: string | undefined;

  // Runs before the navigation library's own listener (added later, when the container mounts): marks
  // the moves that come from the browser rather than from the app.
  const onPopState = () => {
    popping = true;
    setTimeout(() => {
      popping = false;
    }, 0);
  };
  win?.addEventListener('popstate', onPopState);

  const getStateFromPath = (path: string): LinkState => {
    const route = routeForPath(path);
    if (route && devRoutes.includes(route)) return { routes: [{ name: route }] } as LinkState;
    // Only the address of the launch is remembered; an address met later (Back into a page from before
    // a reload) starts nothing, and the move is refused below.
    if (!ready) resumeTo = route ? RESTORED_STACKS[route] : undefined;
    return { routes: [{ name: startRoute }] } as LinkState;
  };

  const linking: LinkingOptions<object> | undefined = win
    ? {
        prefixes: [],
        getStateFromPath,
        getPathFromState: (state) => {
          const name = focusedRouteName(state as AnyState) as Route | undefined;
          return (name && ROUTE_PATHS[name]) ?? '/';
        },
      }
    : undefined;

  return {
    linking,
    dispose() {
      win?.removeEventListener('popstate', onPopState);
    },
    setReady(value) {
      ready = value;
    },
    onBeforeRemove(event) {
      if (!popping) return;
      const { action } = event.data;
      if (action.type !== 'RESET') return;
      const routes = (action.payload as { routes?: { key?: string }[] } | undefined)?.routes;
      // Same first route: a move along the current stack. Anything else is a stack the app has left.
      if (routes?.[0]?.key !== undefined && routes[0].key === currentRootKey) return;
      event.preventDefault();
    },
    onStateChange(state, dispatch) {
      currentRootKey = state?.routes[0]?.key;
      if (!state || !resumeTo) return;
      const names = state.routes.map((route) => route.name);
      // Set-up or the access gate still runs.
      if (names.length === 1 && (names[0] === startRoute || names[0] === Screen.AuthenticationScreen)) return;
      // Set-up sent a known user to the dashboard: rebuild the stack the address named, one screen at a
      // time so that each one gets its own history entry. Any other outcome (no identity yet, a code to
      // confirm) keeps what set-up decided.
      const wanted = resumeTo;
      const onTheWay = names.length < wanted.length && names.every((name, i) => name === wanted[i]);
      if (!onTheWay) {
        resumeTo = undefined;
        return;
      }
      if (names.length === wanted.length - 1) resumeTo = undefined;
      // After the browser's history has taken in this state, so that the push adds an entry above it.
      setTimeout(() => dispatch(StackActions.push(wanted[names.length])), 0);
    },
  };
}
