/** @jest-environment node */
import { fireEvent, screen } from '@testing-library/react-native';

import { REST_HOST_ADDRESS } from '@/config';
import { newUuid } from '@/flows/setUp/newUuid';
import { launchApp } from '@/flows/setUp/testLaunch';
import { Screen } from '@/navigation/routes';
import { OrvaniService } from '@/services/orvani';
import { secureDeviceCredentialStore } from '@/services/orvani/deviceCredential';
import * as A from '@/store/actions';
import { selectCurrUser } from '@/store/selectors';
import type { AppStore } from '@/store/store';

import { fileSystemDouble, resetPlatformDoubles, secureStoreDouble } from '../../../jest/doubles';
import { fakeUser } from '../../../jest/factories';
import { renderScreen, type ScreenNavigation } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';
import { readOutboxAt } from '../../../server/src/testing';

// The English texts as they have always read.
const SAVED_STATE_UNREAD_TEXT =
  'Orvani could not read what it saved on this phone. Unlock your phone and try again. If this keeps happening, start afresh: you will set Orvani up again, and what it saved on this phone is deleted.';
/**
 * Written out here instead of looked up through the translations, so a changed wording fails these
 * tests.
 */
const SET_UP_FAILED_TEXT = 'Something went wrong while preparing the app on this phone. Please try again.';
const SET_UP_FAILED_TITLE = 'Orvani could not get ready';
const SET_UP_RETRY_TEXT = 'Try again';
const START_AFRESH_TEXT = 'Start afresh';

/**
 * Set by openRedirector, which must be awaited before history is read.
 */
let navigation: ScreenNavigation;
/** The stack, bottom first, with each screen's parameters. */
const history = () =>
  navigation.getRootState()?.routes.map(({ name, params }) => (params ? { name, params } : name));
const openRedirector = async (store: AppStore) => {
  // Where it stands before it moves on is part of what is checked.
  ({ navigation } = await renderScreen(Screen.Redirector, { store, firstFrame: true }));
};

/**
 * Saves a user in a first launch and returns a second one that starts from the saved state. The
 * details are spread last, so a test can blank a field such as email or locationID to stand for a
 * set-up that was left half way.
 */
async function returningLaunch(verifiedEmail: boolean, details: Parameters<typeof fakeUser>[0] = {}) {
  fileSystemDouble.files.set('file:///data/Documents/selfie.jpg', 'AAAA');
  const earlier = await launchApp();
  const user = fakeUser({ verifiedEmail, ...details });
  earlier.store.dispatch(A.setUser(user));
  // Without waiting for this write the second launch could start before the user is stored, and
  // would look like a fresh install.
  await earlier.persistor.flush();
  // Registered with this phone: it holds the credential the backend bound the uuid to.
  await secureDeviceCredentialStore.write({
    uuid: user.uuid,
    credential: Buffer.alloc(32, 1).toString('base64'),
  });
  return launchApp();
}

// The files and the keychain live in shared doubles, so what one test saved would otherwise turn
// the next test's new user into a returning one.
beforeEach(resetPlatformDoubles);
afterEach(() => jest.restoreAllMocks());

describe('RedirectorScreen', () => {
  // Checks two moments: the first frame, where the blank screen stands alone, and the settled
  // state, where the stack has a single entry. A push instead of a replace would leave
  // "Redirector" below "Welcome" and fail the history check.
  it('a fresh install is replaced by "Welcome", leaving no way back', async () => {
    const app = await launchApp();
    await openRedirector(app.store);
    expect(screen.getByTestId('redirectorScreen')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome')).toBeNull();

    await settle();
    expect(history()).toEqual(['Welcome']);
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    // Set-up has given the new user an id by the time the screen moves on.
    expect(selectCurrUser(app.store.getState()).uuid).not.toBe('');
  });

  it('a returning user goes to "Dashboard", also with an unconfirmed e-mail while the second factor is off', async () => {
    // The spy still calls through; it is here to show that no registration, and so no request for
    // a code, is made for a user whose credential is on the phone.
    const registerUser = jest.spyOn(OrvaniService, 'RegisterUser');
    const app = await returningLaunch(false);
    await openRedirector(app.store);
    await settle();
    expect(history()).toEqual(['Dashboard']);
    expect(screen.getByText('Dashboard')).toBeOnTheScreen();
    expect(registerUser).not.toHaveBeenCalled();
  });

  // Each row takes one thing away from a complete user and names the screen where set-up is picked
  // up again.
  it.each([
    [
      'left after the selfie, before the profile was sent, goes on at the profile',
      { email: '' },
      'SelfieCorrection',
    ],
    [
      'left before choosing a site goes on at the workplace choice, never a dashboard without one',
      { locationID: '', selectors: [] },
      'WorkplaceSelection',
    ],
  ])('a set-up %s', async (_l, details, resumed) => {
    // The e-mail counts as confirmed in both rows, so the missing detail alone decides the route.
    const app = await returningLaunch(true, details);
    await openRedirector(app.store);
    await settle();
    expect(history()).toEqual([resumed]);
  });

  // The user is saved as usual and then loses the credential, which leaves a known uuid with
  // nothing on the phone to prove it.
  it('a returning user registered before phones were bound is registered once more, without mail, to bind it', async () => {
    const uuid = newUuid();
    const email = `ada-${uuid.slice(0, 8)}@example.com`;
    const app = await returningLaunch(true, { uuid, email });
    // Removed after the second launch but before the screen is drawn, because the set-up that
    // looks for the credential is started by the screen.
    await secureStoreDouble.secureStore.deleteItemAsync('deviceCredential');
    await openRedirector(app.store);
    await settle();
    expect(history()).toEqual(['Dashboard']);
    // Against the test backend: the registration bound the uuid and handed this phone its credential.
    await settle(async () => (await secureDeviceCredentialStore.read()) !== null);
    // The pattern is the base64 form of 32 bytes: 256 bits at 6 bits a character need 43
    // characters, and one = fills the last group of four.
    expect(await secureDeviceCredentialStore.read()).toEqual({
      uuid,
      credential: expect.stringMatching(/^[A-Za-z0-9+/]{43}=$/),
    });
    // Read only after the credential has arrived, so the registration is known to have been
    // handled when the outbox is found empty.
    expect(await readOutboxAt(REST_HOST_ADDRESS, email)).toEqual([]);
  });

  it('a failed purge shows a message with a retry instead of a blank screen; the retry goes on', async () => {
    const app = await launchApp();
    // Two rejections are queued, for the first run and the first retry; the third call reaches the
    // double's own delete and succeeds. The spy is set after launchApp, so deletions made during
    // the launch are not counted.
    const remove = jest
      .spyOn(secureStoreDouble.secureStore, 'deleteItemAsync')
      .mockRejectedValueOnce(new Error('keychain locked'))
      .mockRejectedValueOnce(new Error('keychain locked'));
    await openRedirector(app.store);
    await settle();

    expect(screen.getByText(SET_UP_FAILED_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(SET_UP_FAILED_TEXT)).toBeOnTheScreen();
    // A failed set-up must not navigate: the message is drawn by the Redirector itself.
    expect(history()).toEqual(['Redirector']);

    // Still failing: the message stays, ready for another try.
    fireEvent.press(screen.getByTestId('setUpRetryButton'));
    await settle();
    // The button shows its text again and takes another press, which the third run below needs.
    expect(screen.getByText(SET_UP_RETRY_TEXT)).toBeOnTheScreen();
    expect(history()).toEqual(['Redirector']);

    fireEvent.press(screen.getByTestId('setUpRetryButton'));
    await settle();
    // One deletion for each run of set-up: the first, the failed retry and the one that succeeds.
    expect(remove).toHaveBeenCalledTimes(3);
    expect(history()).toEqual(['Welcome']);
  });
});

describe('RedirectorScreen with a saved state it cannot read', () => {
  const { keychain } = secureStoreDouble;

  /** A returning user's launch while the keychain refuses to be read. */
  async function lockedLaunch() {
    // The keychain is locked only after the first launch has saved its user, so there is a real
    // state that the second launch fails to read. Returns once the failure view is on screen.
    fileSystemDouble.files.set('file:///data/Documents/selfie.jpg', 'AAAA');
    const earlier = await launchApp();
    earlier.store.dispatch(A.setUser(fakeUser({ verifiedEmail: true })));
    await earlier.persistor.flush();
    keychain.locked = true;
    const app = await launchApp();
    await openRedirector(app.store);
    await settle(() => screen.getByTestId('setUpFailed'));
    return app;
  }

  // The same app is kept throughout: the retry has to read the saved state into the store that
  // failed to read it at launch.
  it('says so and offers both ways on; once the phone is unlocked, "Try again" finds the user', async () => {
    const app = await lockedLaunch();
    expect(screen.getByText(SET_UP_FAILED_TITLE)).toBeOnTheScreen();
    expect(screen.getByTestId('setUpFailedText')).toHaveTextContent(SAVED_STATE_UNREAD_TEXT);
    expect(screen.getByText(START_AFRESH_TEXT)).toBeOnTheScreen();
    expect(history()).toEqual(['Redirector']);

    // Unlocked before the press, since the press starts the new run straight away.
    keychain.locked = false;
    fireEvent.press(screen.getByTestId('setUpRetryButton'));
    await settle(() => history()?.at(-1) === 'Dashboard');
    // Reaching "Dashboard" is not enough; the saved name shows that the user was restored and not
    // replaced.
    expect(selectCurrUser(app.store.getState()).name).toBe('Ada Lovelace');
  });

  // The keychain stays locked here, so the way on cannot depend on reading the old state after
  // all.
  it('"Start afresh" deletes what could not be read and goes on as a new user', async () => {
    const app = await lockedLaunch();
    fireEvent.press(screen.getByTestId('setUpStartAfreshButton'));
    await settle(() => history()?.at(-1) === 'Welcome');
    // An empty name together with a filled uuid tells a newly made user from the old one and from
    // a store that was never set up.
    expect(selectCurrUser(app.store.getState()).name).toBe('');
    expect(selectCurrUser(app.store.getState()).uuid).not.toBe('');
  });
});
