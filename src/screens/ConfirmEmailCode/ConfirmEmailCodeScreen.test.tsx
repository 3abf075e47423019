/** @jest-environment node */
// The code screen on a real stack and store, against the reference backend jest started: codes are
// read from its development outbox, the selfie is checked by scanning the user's badge.
import { randomBytes } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { REST_HOST_ADDRESS } from '@/config';
import { selfieSeenByScanner } from '@/flows/selfieUpload/testing';
import { newUuid } from '@/flows/setUp/newUuid';
import { launchApp } from '@/flows/setUp/testLaunch';
import { Screen } from '@/navigation/routes';
import { OrvaniService } from '@/services/orvani';
import * as A from '@/store/actions';
import { selectCurrUser } from '@/store/selectors';
import type { AppStore } from '@/store/store';
import { COLORS } from '@/ui';

import { CELL_COLORS } from './components/CodeEntry';
import { CONFIRM_EMAIL_CODE_IDS as IDS } from './texts';
import { alertsDouble, fileSystemDouble, resetPlatformDoubles } from '../../../jest/doubles';
import { fakeUser } from '../../../jest/factories';
import { renderScreen, routeNames, type ScreenNavigation } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';
import { lastCodeAt, readOutboxAt } from '../../../server/src/testing';

// The English texts as they have always read.
const genericError = 'An error has occured. Please try again';
const invalidPinError = 'That code is invalid. Please try again.';
const title = 'Check your email and enter the code we sent you.';

let navigation: ScreenNavigation;
/**
 * Reads the stack at the time of the call, so it can be asked again after each navigation.
 */
const history = () => routeNames(navigation);
const SELFIE = 'file:///data/Documents/selfie.jpg';
const SPAM_NOTE = '. Please check your spam folder if you don’t see it in your inbox.';

/**
 * The identity as registered, kept apart from the store so that a test can check that verification
 * left uuid and pubKey alone.
 */
interface Registered {
  uuid: string;
  email: string;
  pubKey: string;
  store: AppStore;
}

/** What the profile form leaves behind: a user registered with a code mailed, not yet verified. */
async function registeredUser(fields: Parameters<typeof fakeUser>[0] = {}): Promise<Registered> {
  // Each call makes a new user with an address of its own. The outbox is shared, so the tests that
  // count mails would otherwise see those of other tests.
  const uuid = newUuid();
  const email = `code-${uuid.slice(0, 8)}@example.com`;
  // The service needs its identity and a token before it can register the user. The registration
  // is what sends the first mail, so the outbox holds one code when this returns.
  OrvaniService.setUuid(uuid);
  OrvaniService.setEmail(email);
  await OrvaniService.CreateToken(uuid, email);
  const { pubKey } = await OrvaniService.RegisterUser(uuid, true);
  const app = await launchApp();
  // The fields come last in the spread, so a test can override any default, such as
  // isWorkLocationValid.
  app.store.dispatch(
    A.setUser(
      fakeUser({
        uuid,
        email,
        pubKey,
        sharedKey: '',
        verifiedEmail: false,
        isWorkLocationValid: true,
        ...fields,
      }),
    ),
  );
  return { uuid, email, pubKey, store: app.store };
}

/** The screen as the profile form opens it. */
async function openScreen(store: AppStore) {
  ({ navigation } = await renderScreen(Screen.ConfirmEmailCode, { store, below: [Screen.SelfieCorrection] }));
  await settle();
}

const input = () => screen.getByTestId(IDS.input);
const type = (text: string) => fireEvent.changeText(input(), text);
const status = () => screen.getByTestId(IDS.status);
/**
 * Looks for a text of exactly one digit that lies inside the given cell. The ancestor test is
 * needed because digits repeat: in 112233 the text alone would not tell the first cell from the
 * second. An empty cell gives undefined.
 */
const cellDigit = (index: number) => {
  const cell = screen.getByTestId(IDS.cell(index));
  return screen.queryAllByText(/^\d$/).find((text) => isInside(text, cell));
};
/**
 * Has six entries whatever was typed, with '' for an empty cell: after typing 12 it is '1', '2'
 * and four empty strings.
 */
const cellTexts = () =>
  Array.from({ length: 6 }, (_, i) => {
    const digit = cellDigit(i);
    return digit ? String(digit.props.children) : '';
  });
/**
 * Climbs the parent links and compares by identity. A node counts as inside itself, and the climb
 * ends with false once there is no parent left.
 */
const isInside = (node: { parent: unknown }, ancestor: unknown): boolean => {
  for (let n = node as { parent: unknown } | null; n; n = n.parent as { parent: unknown } | null) {
    if (n === ancestor) return true;
  }
  return false;
};
const stored = (store: AppStore) => selectCurrUser(store.getState());
const mailsTo = async (email: string) => (await readOutboxAt(REST_HOST_ADDRESS, email)).length;
/**
 * Uses a query that gives null instead of throwing, so it can be polled while the text is not
 * there yet.
 */
const verified = () => screen.queryByText('Verification was successful!') !== null;
/**
 * Waits for either refusal text, so that a test that gets the wrong one fails at its own assertion
 * and shows both texts. While the check runs, the status holds neither.
 */
const refused = () => [invalidPinError, genericError].includes(String(status().props.children));

beforeEach(() => {
  resetPlatformDoubles();
  // Random content ties the picture to this test, so a match on the scanner's side can only come
  // from this upload. 1500 bytes divide by three and give 2000 characters without padding; with
  // the four in front the whole is still a multiple of four.
  fileSystemDouble.files.set(SELFIE, `/9j/${randomBytes(1_500).toString('base64')}`);
});
// If the test with fake timers fails halfway, its own switch back is not reached, and the later
// tests would wait on a clock that stands still.
afterEach(() => jest.useRealTimers());

describe('ConfirmEmailCodeScreen', () => {
  it('shows the texts, an empty editable field, "Resend Email" and a disabled "Next"', async () => {
    const { email, store } = await registeredUser();
    await openScreen(store);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(`Email sent to ${email}${SPAM_NOTE}`)).toBeOnTheScreen();
    expect(screen.getByText(email)).toHaveStyle({ fontWeight: expect.anything() });
    expect(cellTexts()).toEqual(['', '', '', '', '', '']);
    expect(input().props.editable).toBe(true);
    expect(input().props.keyboardType).toBe('number-pad');
    expect(input().props.autoFocus).toBe(true);
    expect(screen.getByTestId(IDS.cell(0))).toHaveStyle({ backgroundColor: CELL_COLORS.background.open });
    // The status element is present even with nothing to say, so its text is checked and not its
    // absence.
    expect(status()).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId(IDS.resend)).toBeEnabled();
    expect(screen.getByTestId(IDS.next)).toBeDisabled();
    expect(screen.queryByTestId(IDS.resentNotice)).toBeNull();
  });

  // Both rows run the same verification and differ only in the flag that decides where "Next"
  // leads.
  it.each([
    ['a valid work location', 'Dashboard', true],
    ['no valid work location', 'WorkplaceSelection', false],
  ])(
    'the mailed code verifies, stores the key and the flag, uploads the selfie; with %s Next opens %s',
    async (_, target, isWorkLocationValid) => {
      const user = await registeredUser({ isWorkLocationValid });
      await openScreen(user.store);
      const code = (await lastCodeAt(REST_HOST_ADDRESS, user.email))!;
      // The spy only records and still calls the real method, so the backend checks the code.
      const verify = jest.spyOn(OrvaniService, 'verifyCode');

      // Five digits must not start a check; the sixth starts it without any button.
      type(code.slice(0, 5));
      expect(cellTexts()).toEqual([...code.slice(0, 5).split(''), '']);
      expect(verify).not.toHaveBeenCalled();
      expect(input().props.editable).toBe(true);

      type(code);
      expect(verify).toHaveBeenCalledWith(code);
      verify.mockRestore();
      // There is no await between typing and these checks, so the backend's answer cannot have
      // been handled yet and the running state is reliably seen.
      expect(status()).toHaveTextContent('Verifying code...');
      expect(status()).toHaveStyle({ color: COLORS.dark });
      expect(input().props.editable).toBe(false);
      expect(screen.getByTestId(IDS.cell(0))).toHaveStyle({ backgroundColor: CELL_COLORS.background.locked });

      await settle(verified);
      expect(status()).toHaveStyle({ color: COLORS.primary });
      expect(cellTexts()).toEqual(code.split(''));
      expect(cellDigit(0)).toHaveStyle({ color: CELL_COLORS.digit.verified });
      // Verified cells go back to the open background although the field stays locked; the grey
      // one belongs to the running check.
      expect(screen.getByTestId(IDS.cell(0))).toHaveStyle({ backgroundColor: CELL_COLORS.background.open });
      expect(input().props.editable).toBe(false);
      expect(screen.queryByTestId(IDS.resend)).toBeNull();
      expect(screen.getByTestId(IDS.next)).toBeEnabled();

      const after = stored(user.store);
      // Asks the backend for the key itself, so the stored one is compared with its source. It was
      // empty before the verification.
      const { key } = await OrvaniService.GetSharedKey();
      expect(after.verifiedEmail).toBe(true);
      expect(after.sharedKey).toBe(key);
      expect({ uuid: after.uuid, pubKey: after.pubKey }).toEqual({ uuid: user.uuid, pubKey: user.pubKey });
      expect(await selfieSeenByScanner({ ...user, sharedKey: key })).toBe(fileSystemDouble.files.get(SELFIE));

      // Sets the service to this user again after the scanner's part, so the screen that "Next"
      // opens does not depend on the identity left there.
      OrvaniService.setUuid(user.uuid);
      OrvaniService.setEmail(user.email);
      fireEvent.press(screen.getByTestId(IDS.next));
      expect(history()).toEqual(['SelfieCorrection', 'ConfirmEmailCode', target]);
    },
  );

  it('a wrong code is refused with its own text, empties the field and stores nothing; typing clears the text', async () => {
    const { email, store } = await registeredUser();
    await openScreen(store);
    const code = (await lastCodeAt(REST_HOST_ADDRESS, email))!;
    // The mailed code could happen to be 000000, and then 111111 is typed, so the code is wrong in
    // either case.
    const wrong = code === '000000' ? '111111' : '000000';

    type(wrong);
    await settle(refused);
    expect(status()).toHaveTextContent(invalidPinError);
    expect(status()).toHaveStyle({ color: COLORS.fail });
    expect(cellTexts()).toEqual(['', '', '', '', '', '']);
    expect(input().props.editable).toBe(true);
    expect(screen.getByTestId(IDS.next)).toBeDisabled();
    expect(stored(store)).toMatchObject({ verifiedEmail: false, sharedKey: '' });

    // One digit is enough to clear the refusal, because a change of the field resets the error
    // before anything is checked.
    type('4');
    expect(status()).toHaveTextContent('', { exact: true });
    expect(cellTexts()).toEqual(['4', '', '', '', '', '']);
  });

  it('any other failure shows the general text', async () => {
    // A token for an address the backend never registered: refused, but not as a wrong code.
    const { store } = await registeredUser();
    // Only the service's identity changes. The store keeps the registered user, so the screen
    // opens as usual and the failure comes with the check.
    OrvaniService.setUuid(newUuid());
    await openScreen(store);
    type('123456');
    await settle(refused);
    expect(status()).toHaveTextContent(genericError);
    expect(cellTexts()).toEqual(['', '', '', '', '', '']);
    expect(stored(store).verifiedEmail).toBe(false);
  });

  // No row has six digits, so no check starts and the cells can be read right after typing. '12 34
  // 5' is seven characters long but holds only five digits.
  it.each([
    ['letters and signs among digits', '1a2-3', ['1', '2', '3', '', '', '']],
    ['only non-digits', 'abc', ['', '', '', '', '', '']],
    ['a longer paste', '12 34 5', ['1', '2', '3', '4', '5', '']],
  ])('keeps only the digits of %s', async (_, text, cells) => {
    const { store } = await registeredUser();
    await openScreen(store);
    type(text);
    expect(cellTexts()).toEqual(cells);
  });

  it('a pasted code with spaces still verifies', async () => {
    const { email, store } = await registeredUser();
    await openScreen(store);
    const code = (await lastCodeAt(REST_HOST_ADDRESS, email))!;
    // Seven characters with the space. The digits must be picked out before the cut to six:
    // cutting first would leave 123 45, only five digits, and no check would start.
    type(`${code.slice(0, 3)} ${code.slice(3)}`);
    await settle(verified);
    expect(stored(store).verifiedEmail).toBe(true);
  });

  it('"Resend Email" mails a new code that verifies, and the old one no longer does', async () => {
    const { email, store } = await registeredUser();
    await openScreen(store);
    const first = (await lastCodeAt(REST_HOST_ADDRESS, email))!;
    fireEvent.press(screen.getByTestId(IDS.resend));
    expect(screen.getByTestId(IDS.resentNotice)).toHaveTextContent(`Email has been sent to ${email}`);
    expect(screen.getByTestId(IDS.resentNotice)).toHaveStyle({ color: COLORS.primary });
    // Tries up to 100 times with 20 ms between, about two seconds plus the reads, until the second
    // mail is there. Reading the last code too early would return the first one again.
    for (let i = 0; i < 100 && (await mailsTo(email)) < 2; i += 1) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    const second = (await lastCodeAt(REST_HOST_ADDRESS, email))!;
    expect(await mailsTo(email)).toBe(2);

    // The new code may by chance equal the old one, and then there is no outdated code to refuse.
    // Otherwise this also shows that a refused try does not use up the new code.
    if (second !== first) {
      type(first);
      await settle(refused);
      expect(status()).toHaveTextContent(invalidPinError);
    }
    type(second);
    await settle(verified);
    expect(stored(store).verifiedEmail).toBe(true);
  });

  it('two presses within 5 seconds mail twice; the notice goes off 5 seconds after the first', async () => {
    const { email, store } = await registeredUser();
    await openScreen(store);
    // A refusal first, so that there is an error text for the resend to clear.
    const wrong = (await lastCodeAt(REST_HOST_ADDRESS, email)) === '000000' ? '111111' : '000000';
    type(wrong);
    await settle(refused);

    // The clock is faked only after the real waits are over. The three exceptions stay real so
    // that promises and the requests can go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByTestId(IDS.resend));
    expect(status()).toHaveTextContent('', { exact: true });
    // The first press at 0 runs until 5000 and the second at 3000 until 8000. At 3000 + 1999 =
    // 4999 the notice still shows; one millisecond later the first timer turns it off, although
    // the second is still running.
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByTestId(IDS.resend));
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId(IDS.resentNotice)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId(IDS.resentNotice)).toBeNull();
    jest.useRealTimers();

    // One mail from the registration and two from the presses make three. The wait accepts more,
    // so that the exact check after it can catch a surplus.
    await settle(async () => (await mailsTo(email)) >= 3);
    expect(await mailsTo(email)).toBe(3);
  });

  it('a failed resend shows the "Network Error" alert', async () => {
    const { store } = await registeredUser();
    // The backend refuses a token without a usable address.
    OrvaniService.setEmail('not-an-address');
    await openScreen(store);
    fireEvent.press(screen.getByTestId(IDS.resend));
    // The alert comes only once the request has failed, well after the press has returned.
    await settle(() => alertsDouble.shownAlerts.length > 0);
    expect(alertsDouble.shownAlerts).toEqual([{ title: 'Network Error', message: genericError }]);
  });
});
