/** @jest-environment node */
// The Redirector with the second factor switched on in the build: a returning user whose e-mail is
// not confirmed gets a new code from the reference backend and the confirmation screens.
import { screen } from '@testing-library/react-native';

import { REST_HOST_ADDRESS } from '@/config';
import { newUuid } from '@/flows/setUp/newUuid';
import { launchApp } from '@/flows/setUp/testLaunch';
import { Screen } from '@/navigation/routes';
import { OrvaniService } from '@/services/orvani';
import { secureDeviceCredentialStore } from '@/services/orvani/deviceCredential';
import * as A from '@/store/actions';
import type { AppStore } from '@/store/store';

import { fileSystemDouble, resetPlatformDoubles } from '../../../jest/doubles';
import { fakeUser } from '../../../jest/factories';
import { renderScreen, type ScreenNavigation } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';
import { readOutboxAt } from '../../../server/src/testing';

// Jest lifts this call above the imports, so the screen already reads the switched-on flag when it
// is loaded. The other settings stay real, among them the host address that the outbox is read
// from.
jest.mock('@/config', () => ({ ...jest.requireActual('@/config'), ONE_FA_ENABLED: true }));

/**
 * Filled by openRedirector; history has nothing to read until that has been awaited.
 */
let navigation: ScreenNavigation;
/** The stack, bottom first, with each screen's parameters. */
const history = () =>
  navigation.getRootState()?.routes.map(({ name, params }) => (params ? { name, params } : name));
const openRedirector = async (store: AppStore) => {
  ({ navigation } = await renderScreen(Screen.Redirector, { store }));
};

/**
 * Plays two launches. The first saves a user and is written out, the second starts from what was
 * saved, and only the second is returned, so the screen meets a user it had to restore.
 */
async function returningLaunch(verifiedEmail: boolean, uuid: string, email: string) {
  fileSystemDouble.files.set('file:///data/Documents/selfie.jpg', 'AAAA');
  const earlier = await launchApp();
  const user = fakeUser({ verifiedEmail, uuid, email });
  earlier.store.dispatch(A.setUser(user));
  // The write has to be finished before the second launch reads the storage, or that launch would
  // find no user.
  await earlier.persistor.flush();
  // Registered with this phone: it holds the credential the backend bound the uuid to.
  await secureDeviceCredentialStore.write({
    uuid: user.uuid,
    credential: Buffer.alloc(32, 1).toString('base64'),
  });
  return launchApp();
}

beforeEach(resetPlatformDoubles);
afterEach(() => jest.restoreAllMocks());

describe('RedirectorScreen with the second factor on', () => {
  it('unconfirmed returning user: a fresh token, a new code mailed, then the photo check under the code screen', async () => {
    // A new uuid for each run gives the address its own outbox, so mail left by an earlier run
    // cannot satisfy the check below.
    const uuid = newUuid();
    const email = `ada-${uuid.slice(0, 8)}@example.com`;
    const app = await returningLaunch(false, uuid, email);
    await openRedirector(app.store);
    await settle();

    // The code screen is last, so it is the one on top; the photo check appears once it is left.
    expect(history()).toEqual([
      { name: 'SelfieCorrection', params: { hideRetake: true } },
      'ConfirmEmailCode',
    ]);
    expect(screen.getByText('ConfirmEmailCode')).toBeOnTheScreen();
    expect(OrvaniService.accessToken).toEqual(expect.any(String));
    const mails = () => readOutboxAt(REST_HOST_ADDRESS, email);
    // The screen moves on without waiting for the mail request, so the outbox is polled until
    // something has arrived.
    await settle(async () => (await mails()).length > 0);
    const [mail] = await mails();
    // The word boundaries ask for exactly six digits in a row: seven would not match.
    expect(mail.text).toMatch(/\b\d{6}\b/);
  });

  // Each row holds a function instead of a launched app, so the launch happens inside the test,
  // after the doubles have been reset.
  it.each([
    ['a confirmed returning user', () => returningLaunch(true, newUuid(), 'ada@example.com'), 'Dashboard'],
    ['a new user', () => launchApp(), 'Welcome'],
  ])('%s goes on as without it, to "%s"', async (_label, launch, route) => {
    // Put in place before the launch, so a registration made during the launch would be counted
    // too.
    const registerUser = jest.spyOn(OrvaniService, 'RegisterUser');
    const app = await launch();
    await openRedirector(app.store);
    await settle();
    expect(history()).toEqual([route]);
    expect(registerUser).not.toHaveBeenCalled();
  });
});
