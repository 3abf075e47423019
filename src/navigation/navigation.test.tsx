import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backOr, createAppNavigation, useScreenParams } from './navigation';
import { navigationRef, RootNavigator } from './RootNavigator';
import { resolveParams, Screen } from './routes';
import { namedScreens } from './testing/namedScreens';

/**
 * One registry serves the whole file, so a test that swaps a component has to put the former one
 * back.
 */
const screens = namedScreens();

/**
 * An empty asynchronous `act` lets pending promises and effects finish, so the container is
 * mounted before its state is read.
 */
const settle = () => act(async () => {});
/**
 * Names run from the bottom of the stack to the top, so the last one is the screen in view. The
 * state exists only once the navigator has been drawn, hence `start` comes first.
 */
const history = () => navigationRef.getRootState()!.routes.map((r) => r.name);
/**
 * Takes the lowest route of that name; undefined means either that no such route is open or that
 * it was opened without parameters.
 */
const paramsOf = (name: string) => navigationRef.getRootState()!.routes.find((r) => r.name === name)?.params;

async function start() {
  // Without enrolled credentials the gate is open from the first draw on either platform, so the
  // stack begins with the first open-gate screen instead of the authentication screen.
  render(<RootNavigator screens={screens} hasRequiredhardware={false} />);
  await settle();
  return createAppNavigation(navigationRef);
}

/**
 * Wrapping the step in `act` applies its state updates before returning, so the history can be
 * read on the next line.
 */
const move = (step: () => void) => act(step);

describe('navigation moves', () => {
  it('replace puts the screen in place of the current one', async () => {
    const nav = await start();
    move(() => nav.replace(Screen.Dashboard));
    expect(history()).toEqual([Screen.Dashboard]);
  });

  it('replace goes back to a screen of that name already open beneath, never opening a second one', async () => {
    const nav = await start();
    move(() => nav.replace(Screen.Dashboard));
    move(() => nav.open(Screen.QRCapture));
    move(() => nav.open(Screen.WorkplaceSelection));
    // A new site chosen while screens stand above the dashboard: back to the one dashboard.
    move(() => nav.replace(Screen.Dashboard));
    expect(history()).toEqual([Screen.Dashboard]);

    move(() => nav.open(Screen.UploadVaccineComplete, { vaccineIndex: 1, readOnly: true }));
    // Here the name matches the screen already on top. It stays a single entry and its parameters
    // are replaced, not merged: the earlier `readOnly: true` must be gone.
    move(() => nav.replace(Screen.UploadVaccineComplete, { vaccineIndex: 0 }));
    expect(history()).toEqual([Screen.Dashboard, Screen.UploadVaccineComplete]);
    expect(paramsOf(Screen.UploadVaccineComplete)).toEqual({ vaccineIndex: 0 });
  });

  it('open puts a new screen on top, and goes back to one already in the history with the new parameters', async () => {
    const nav = await start();
    move(() => nav.replace(Screen.Dashboard));
    move(() => nav.open(Screen.Settings));
    move(() => nav.open(Screen.SelfieCapture, { navigateTo: Screen.Dashboard, shouldUpload: true }));
    expect(history()).toEqual([Screen.Dashboard, Screen.Settings, Screen.SelfieCapture]);

    // "Retake Selfie" from the settings comes back to the existing dashboard, not a second one.
    move(() => nav.open(Screen.Dashboard));
    expect(history()).toEqual([Screen.Dashboard]);

    move(() => nav.open(Screen.UploadVaccineComplete, { vaccineIndex: 1, readOnly: true }));
    move(() => nav.open(Screen.UploadVaccineResults, { vaccineIndex: 1 }));
    // The stack is Dashboard, UploadVaccineComplete, UploadVaccineResults at this point; going
    // back to the middle one drops the results screen above it and swaps index 1 for index 0.
    move(() => nav.open(Screen.UploadVaccineComplete, { vaccineIndex: 0 }));
    expect(history()).toEqual([Screen.Dashboard, Screen.UploadVaccineComplete]);
    expect(paramsOf(Screen.UploadVaccineComplete)).toEqual({ vaccineIndex: 0 });
  });

  it('reset replaces the whole history, the last screen on top; back closes the current screen', async () => {
    const nav = await start();
    move(() => nav.replace(Screen.Dashboard));
    move(() => nav.open(Screen.TestAndVaccination));
    move(() => nav.open(Screen.UploadVaccineComplete, { vaccineIndex: 1, readOnly: false }));
    move(() => nav.reset([Screen.Dashboard, Screen.TestAndVaccination]));
    expect(history()).toEqual([Screen.Dashboard, Screen.TestAndVaccination]);
    // Going back after a reset shows that the lower name became a real entry to return to, not
    // merely a name in the list.
    move(() => nav.back());
    expect(history()).toEqual([Screen.Dashboard]);

    // Entries may be bare names or pairs of name and parameters, mixed in one call.
    move(() =>
      nav.reset([{ name: Screen.SelfieCorrection, params: { hideRetake: true } }, Screen.ConfirmEmailCode]),
    );
    expect(history()).toEqual([Screen.SelfieCorrection, Screen.ConfirmEmailCode]);
    expect(paramsOf(Screen.SelfieCorrection)).toEqual({ hideRetake: true });
    expect(navigationRef.getCurrentRoute()?.name).toBe(Screen.ConfirmEmailCode);
  });

  it('backOr closes the screen when one lies beneath it, else puts the given one in its place', async () => {
    const nav = await start();
    move(() => nav.replace(Screen.Dashboard));
    move(() => nav.open(Screen.QRCapture));
    move(() => backOr(navigationRef, Screen.Dashboard));
    expect(history()).toEqual([Screen.Dashboard]);

    // Only the dashboard is left, so this replacement leaves the selfie screen alone in the stack.
    // With nothing to go back to, `backOr` must use its second argument.
    move(() =>
      nav.replace(Screen.SelfieCapture, { navigateTo: Screen.SelfieCorrection, shouldUpload: false }),
    );
    move(() => backOr(navigationRef, Screen.SelfieInstruction));
    expect(history()).toEqual([Screen.SelfieInstruction]);
  });
});

describe('screen parameters', () => {
  // A key present with the value undefined counts as missing, so `vaccineIndex: undefined` reads
  // 0; simply spreading the given values over the defaults would let undefined win. A given
  // `false` is kept as it is.
  it.each([
    [Screen.SelfieCorrection, undefined, { hideRetake: false }],
    [Screen.SelfieCorrection, { hideRetake: true }, { hideRetake: true }],
    [Screen.UploadVaccineComplete, undefined, { vaccineIndex: 0, readOnly: false }],
    [Screen.UploadVaccineComplete, { vaccineIndex: 1 }, { vaccineIndex: 1, readOnly: false }],
    [
      Screen.UploadVaccineComplete,
      { readOnly: true, vaccineIndex: undefined },
      { vaccineIndex: 0, readOnly: true },
    ],
    [Screen.QuestionnaireResultScreen, { passed: false }, { passed: false }],
    [Screen.Dashboard, undefined, {}],
  ] as const)('%s given %j reads %j', (name, given, expected) => {
    expect(resolveParams(name, given as never)).toEqual(expected);
  });

  it('a screen reads its parameters with the defaults filled in', async () => {
    // The type argument is gone at run time, so the hook has to find the screen's name and
    // parameters from where it is drawn; that is why it is tested inside the navigator.
    function ShowParams() {
      const params = useScreenParams<'UploadVaccineComplete'>();
      return <Text>{JSON.stringify(params)}</Text>;
    }
    const original = screens.components.UploadVaccineComplete;
    // Swapped before `start`, because the navigator takes components from the registry while
    // drawing.
    screens.components.UploadVaccineComplete = ShowParams;
    try {
      const nav = await start();
      move(() => nav.open(Screen.UploadVaccineComplete, { vaccineIndex: 1 }));
      expect(screen.getByText('{"vaccineIndex":1,"readOnly":false}')).toBeOnTheScreen();
    } finally {
      screens.components.UploadVaccineComplete = original;
    }
  });
});
