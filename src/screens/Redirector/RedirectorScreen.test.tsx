import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeUser } from '../../../jest/factories';
import { fileSystemDouble, resetPlatformDoubles, secureStoreDouble } from '../../../jest/doubles';
import { launchApp } from '../../flows/setUp/testLaunch';
import { OrvaniService } from '../../services/orvani';
import * as A from '../../store/actions';
import { selectCurrUser } from '../../store/selectors';
import { SET_UP_FAILED_TEXT, SET_UP_FAILED_TITLE, SET_UP_RETRY_TEXT } from './RedirectorScreen';
import { history, RedirectorHarness } from './testHarness';

// A mock factory runs before the imports, so it can only require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../store/appStore', () => require('../../flows/setUp/testLaunch').currentAppStore);

const settle = () => act(async () => {});

async function returningLaunch(verifiedEmail: boolean) {
  fileSystemDouble.files.set('file:///data/Documents/selfie.jpg', 'AAAA');
  const earlier = await launchApp();
  earlier.store.dispatch(A.setUser(fakeUser({ verifiedEmail })));
  await earlier.persistor.flush();
  return launchApp();
}

beforeEach(resetPlatformDoubles);
afterEach(() => jest.restoreAllMocks());

describe('RedirectorScreen', () => {
  it('a fresh install is replaced by "Welcome", leaving no way back', async () => {
    const app = await launchApp();
    render(<RedirectorHarness store={app.store} />);
    expect(screen.getByTestId('redirectorScreen')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome')).toBeNull();

    await settle();
    expect(history()).toEqual(['Welcome']);
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    expect(selectCurrUser(app.store.getState()).uuid).not.toBe('');
  });

  it('a returning user goes to "Dashboard", also with an unconfirmed e-mail while the second factor is off', async () => {
    const registerUser = jest.spyOn(OrvaniService, 'RegisterUser');
    const app = await returningLaunch(false);
    render(<RedirectorHarness store={app.store} />);
    await settle();
    expect(history()).toEqual(['Dashboard']);
    expect(screen.getByText('Dashboard')).toBeOnTheScreen();
    expect(registerUser).not.toHaveBeenCalled();
  });

  it('a failed purge shows a message with a retry instead of a blank screen; the retry goes on', async () => {
    const app = await launchApp();
    const remove = jest
      .spyOn(secureStoreDouble.secureStore, 'deleteItemAsync')
      .mockRejectedValueOnce(new Error('keychain locked'))
      .mockRejectedValueOnce(new Error('keychain locked'));
    render(<RedirectorHarness store={app.store} />);
    await settle();

    expect(screen.getByText(SET_UP_FAILED_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(SET_UP_FAILED_TEXT)).toBeOnTheScreen();
    expect(history()).toEqual(['Redirector']);

    // Still failing: the message stays, ready for another try.
    fireEvent.press(screen.getByTestId('setUpRetryButton'));
    await settle();
    expect(screen.getByText(SET_UP_RETRY_TEXT)).toBeOnTheScreen();
    expect(history()).toEqual(['Redirector']);

    fireEvent.press(screen.getByTestId('setUpRetryButton'));
    await settle();
    expect(remove).toHaveBeenCalledTimes(3);
    expect(history()).toEqual(['Welcome']);
  });
});
