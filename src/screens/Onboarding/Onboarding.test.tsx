// The first-use path on a real stack and a real store: a fresh install goes from the redirector through
// the three onboarding screens to the selfie camera.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Links } from '@/config';
import { Screen, type StackScreen } from '@/navigation/routes';
import { shownAlerts } from '@/platform/alerts/double';
import { browserDevice } from '@/platform/inAppBrowser/double';

import { OnboardingInstructionsScreen } from './OnboardingInstructionsScreen';
import { SelfieInstructionScreen } from './SelfieInstructionScreen';
import { WelcomeScreen } from './WelcomeScreen';
import { resetPlatformDoubles } from '../../../jest/doubles';
import { renderScreen, type ScreenNavigation } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';
import { RedirectorScreen } from '../Redirector/RedirectorScreen';

/**
 * Set by openAt and read by the two helpers below, so a test has to await openAt before it asks
 * for the history or the key.
 */
let navigation: ScreenNavigation;
/**
 * The stack from bottom to top. A route without parameters is listed by its bare name, one with
 * parameters as an object, so an expected list also proves that no parameters were passed where a
 * plain name stands.
 */
const history = () =>
  navigation.getRootState()?.routes.map(({ name, params }) => (params ? { name, params } : name));
/**
 * A key belongs to one route instance. It tells a screen that stayed from one replaced by another
 * of the same name, which the names alone cannot show.
 */
const currentKey = () => navigation.getCurrentRoute()?.key;

// The whole path is real: each screen hands over to the next one.
const ONBOARDING = {
  Redirector: RedirectorScreen,
  Welcome: WelcomeScreen,
  OnboardingInstructions: OnboardingInstructionsScreen,
  SelfieInstruction: SelfieInstructionScreen,
};
// The native view reports the end of a play as an event.
const finishEvent = (isCancelled: boolean) => ({ nativeEvent: { isCancelled } });
/**
 * Calls the handler directly instead of waiting for a play; false stands for an animation that ran
 * to its end.
 */
const finishWelcomeAnimation = () =>
  act(() => screen.getByTestId('welcomeAnimation').props.onAnimationFinish(finishEvent(false)));

async function openAt(first: StackScreen) {
  const shown = await renderScreen(first, { screens: ONBOARDING });
  navigation = shown.navigation;
  // Lets pending work finish first: by the time openAt returns, a start at the Redirector has
  // already moved on to Welcome.
  await settle();
  return shown.store;
}

// The doubles are shared by the whole module, and the tests compare complete lists of pages and
// alerts. Pages left over from one link case would break the next.
beforeEach(resetPlatformDoubles);

describe('onboarding', () => {
  it('a fresh install walks Welcome → instructions → selfie instruction → SelfieCapture, storing nothing', async () => {
    const store = await openAt(Screen.Redirector);
    expect(history()).toEqual(['Welcome']);
    // Taken after the Redirector is done, so the comparison at the end covers the onboarding
    // screens alone and not what the start-up stored.
    const afterSetUp = store.getState();

    // The animation plays the welcome frames once, faster than normal, and only when asked.
    const animation = screen.getByTestId('welcomeAnimation');
    // WelcomeAnimation itself passes only the speed of these three; the other two values come from
    // LottiePlayer.
    expect(animation.props).toMatchObject({ speed: 1.5, autoPlay: false, loop: false });
    await finishWelcomeAnimation();
    expect(history()).toEqual(['OnboardingInstructions']);

    expect(screen.getByText('How it works:')).toBeOnTheScreen();
    expect([1, 2, 3, 4].map((n) => screen.getByTestId(`instruction.${n}`).props.children)).toEqual([
      '1. Take a selfie to confirm your identity.',
      '2. Confirm your email and location.',
      '3. Take the health symptom survey.',
      '4. Upload any relevant test results (optional).',
    ]);
    expect(
      screen.getByText(
        'Your privacy comes first. Your health data always stays on your phone and your administrator will only see your health status.',
      ),
    ).toBeOnTheScreen();
    for (const text of ['Privacy Policy', 'Data Use Guide', 'Terms of Service']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The test ID is a fixed string, separate from the translated label, which is why the label is
    // checked as well.
    const accept = screen.getByTestId('Accept the Terms');
    expect(accept).toBeEnabled();
    expect(accept).toHaveTextContent('Accept the Terms');
    fireEvent.press(accept);
    expect(history()).toEqual(['SelfieInstruction']);

    expect(screen.getByText('Take a selfie')).toBeOnTheScreen();
    expect(
      screen.getByText('Please take a selfie photo, just so you can confirm your identity.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Your photo is encrypted and will be used to generate your daily status badge.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('selfietime')).toBeOnTheScreen();
    const okay = screen.getByTestId('Okay');
    expect(okay).toBeEnabled();
    expect(okay).toHaveTextContent('Okay');
    fireEvent.press(okay);

    // Each screen replaced itself: the back gesture has nothing to return to.
    expect(history()).toEqual([
      { name: 'SelfieCapture', params: { navigateTo: 'SelfieCorrection', shouldUpload: false } },
    ]);
    expect(screen.getByText('SelfieCapture')).toBeOnTheScreen();
    // A deep comparison: a value written by any screen on the way, the accepted terms included,
    // would show up here.
    expect(store.getState()).toEqual(afterSetUp);
  });

  it('a tap during the welcome animation moves on at once; the later end of the animation moves nothing', async () => {
    await openAt(Screen.Welcome);
    // Fetched before the tap, because the tap replaces the welcome screen and its animation can no
    // longer be found afterwards.
    const { onAnimationFinish } = screen.getByTestId('welcomeAnimation').props;
    fireEvent.press(screen.getByTestId('welcomeScreen'));
    expect(history()).toEqual(['OnboardingInstructions']);
    const instructionsKey = currentKey();

    // The animation's own end, arriving late from the stopped player, is ignored.
    await act(() => onAnimationFinish(finishEvent(true)));
    expect(history()).toEqual(['OnboardingInstructions']);
    // A second replace with the same screen would leave the history looking the same; only the key
    // would change.
    expect(currentKey()).toBe(instructionsKey);
  });

  it('the end of the animation under another screen moves nothing', async () => {
    await openAt(Screen.Welcome);
    const { onAnimationFinish } = screen.getByTestId('welcomeAnimation').props;
    // Navigating adds a screen on top where the app's own step replaces, so Welcome stays mounted
    // underneath and the history has two entries.
    act(() => navigation.navigate(Screen.SelfieInstruction));
    await settle();
    const onTop = currentKey();

    await act(() => onAnimationFinish(finishEvent(false)));
    expect(history()).toEqual(['Welcome', 'SelfieInstruction']);
    expect(currentKey()).toBe(onTop);
  });

  it.each([
    ['Privacy Policy', Links.PRIVACY],
    ['Data Use Guide', Links.DATA_USE],
    ['Terms of Service', Links.TOS],
  ])('"%s" opens its page over the instructions, which stay as they were', async (text, url) => {
    await openAt(Screen.OnboardingInstructions);
    const key = currentKey();
    fireEvent.press(screen.getByText(text));
    // The press does not wait for openLink, so the page is recorded only after pending work has
    // run.
    await settle();
    expect(browserDevice.openedPages).toEqual([url]);
    expect(history()).toEqual(['OnboardingInstructions']);
    expect(currentKey()).toBe(key);
    expect(screen.getByTestId('Accept the Terms')).toBeEnabled();
    expect(shownAlerts).toEqual([]);
  });

  it('a page that cannot be opened is said so, and the terms can still be accepted', async () => {
    await openAt(Screen.OnboardingInstructions);
    // Set after the screen is up and before the press, so that opening the page is what fails.
    browserDevice.failure = new Error('no browser');
    fireEvent.press(screen.getByText('Terms of Service'));
    await settle();
    // The alert carries the general text only; the 'no browser' message of the error does not
    // reach the user.
    expect(shownAlerts).toEqual([
      { title: 'Could not open the page', message: 'Please check your connection and try again.' },
    ]);
    fireEvent.press(screen.getByTestId('Accept the Terms'));
    expect(history()).toEqual(['SelfieInstruction']);
  });
});
