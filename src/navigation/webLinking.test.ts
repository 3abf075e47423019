/*
 * Drives the web linking without a browser or a navigator. `fakeWindow` supplies popstate events,
 * `stack` builds the root states a navigator would report, and `beforeRemove` records whether a
 * move was refused. The launch tests keep the real order of calls: an address is read, `setReady`
 * follows, then states arrive. Pushes wait in a zero-delay timer, so fake timers must run before
 * `dispatch` is checked.
 */
import type { NavigationAction, NavigationState } from '@react-navigation/native';

import { Screen } from './routes';
import { createWebLinking, ROUTE_PATHS, routeForPath } from './webLinking';

/** A browser window that only holds popstate listeners. */
function fakeWindow() {
  const target = new EventTarget();
  return {
    window: target as unknown as Window,
    pop: () => target.dispatchEvent(new Event('popstate')),
  };
}

/**
 * Keys follow from names: `stack('Dashboard', 'Settings')` has index 1 and the first key
 * `Dashboard-key`, which the refusal test compares with the key in a reset.
 */
const stack = (...names: string[]) =>
  ({
    key: 'root',
    index: names.length - 1,
    routes: names.map((name) => ({ key: `${name}-key`, name })),
  }) as unknown as NavigationState;

const beforeRemove = (action: NavigationAction) => {
  let prevented = false;
  return {
    event: { data: { action }, preventDefault: () => (prevented = true) } as never,
    prevented: () => prevented,
  };
};

describe('web linking', () => {
  it('names a route for every path, and only known paths', () => {
    for (const [route, path] of Object.entries(ROUTE_PATHS)) expect(routeForPath(path)).toBe(route);
    // Cutting at `?` leaves `/settings/`, and dropping the trailing slash gives `/settings`.
    expect(routeForPath('/settings/?from=mail#top')).toBe(Screen.Settings);
    expect(routeForPath('/nowhere')).toBeUndefined();
  });

  it.each([
    ['/settings', Screen.Settings],
    ['/scan', Screen.QRCapture],
  ])(
    'every launch starts at the first screen; %s is rebuilt only once set-up reached the dashboard',
    (path, route) => {
      jest.useFakeTimers();
      const { window } = fakeWindow();
      const web = createWebLinking({ startRoute: Screen.Redirector, window });
      expect(web.linking?.getStateFromPath?.(path, undefined)).toEqual({
        routes: [{ name: Screen.Redirector }],
      });
      web.setReady(true);
      const dispatch = jest.fn();
      // "Redirector" alone means set-up still runs, so nothing is pushed. "Dashboard" then matches
      // the first of the two wanted screens, and the second is pushed.
      web.onStateChange(stack(Screen.Redirector), dispatch);
      web.onStateChange(stack(Screen.Dashboard), dispatch);
      jest.runAllTimers();
      expect(dispatch).toHaveBeenCalledWith(
        expect.objectContaining({ type: 'PUSH', payload: { name: route } }),
      );
      // The wanted stack was forgotten as its last push was queued, so the state that push leads
      // to queues no other.
      web.onStateChange(stack(Screen.Dashboard, route), dispatch);
      jest.runAllTimers();
      expect(dispatch).toHaveBeenCalledTimes(1);
      jest.useRealTimers();
    },
  );

  it.each([
    ['no identity: set-up went to the welcome screen', [Screen.Welcome]],
    ['a code to confirm', [Screen.SelfieCorrection, Screen.ConfirmEmailCode]],
  ])('a kept address is dropped when set-up goes elsewhere (%s)', (_, names) => {
    jest.useFakeTimers();
    const web = createWebLinking({ startRoute: Screen.Redirector, window: fakeWindow().window });
    web.linking?.getStateFromPath?.('/settings', undefined);
    web.setReady(true);
    const dispatch = jest.fn();
    // Neither stack starts with "Dashboard", so the kept address is forgotten here and the later
    // dashboard state finds nothing to rebuild.
    web.onStateChange(stack(...names), dispatch);
    web.onStateChange(stack(Screen.Dashboard), dispatch);
    jest.runAllTimers();
    expect(dispatch).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('refuses a browser move to another stack, never a move along this one nor the app’s own reset', () => {
    const { window, pop } = fakeWindow();
    const web = createWebLinking({ startRoute: Screen.Redirector, window });
    web.onStateChange(stack(Screen.Dashboard, Screen.Settings), jest.fn());
    const reset = (rootKey: string) =>
      ({ type: 'RESET', payload: { routes: [{ key: rootKey, name: 'x' }] } }) as NavigationAction;

    const own = beforeRemove(reset('Welcome-key'));
    web.onBeforeRemove(own.event);
    expect(own.prevented()).toBe(false);

    // Marks the moves that follow as the browser's. The mark is lifted by a zero-delay timer, so
    // the three calls below must stay in the same synchronous run.
    pop();
    const along = beforeRemove(reset('Dashboard-key'));
    web.onBeforeRemove(along.event);
    const across = beforeRemove(reset('Welcome-key'));
    web.onBeforeRemove(across.event);
    // Passes even during a browser move, because only a RESET is compared with the current root
    // key.
    const back = beforeRemove({ type: 'GO_BACK' });
    web.onBeforeRemove(back.event);
    expect([along.prevented(), across.prevented(), back.prevented()]).toEqual([false, true, false]);
    web.dispose();
  });

  it('does nothing without a browser', () => {
    expect(createWebLinking({ startRoute: Screen.Redirector, window: undefined }).linking).toBeUndefined();
  });
});
