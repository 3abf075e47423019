/*
 * Checks the renderScreen helper by drawing a small probe in place of real screens, then reading
 * the outcome from the navigator, the store and a second launch. The first test walks a prepared
 * route stack, the second follows preloaded state from the store through saving to a relaunch, and
 * the last expects a rejection. The platform doubles are reset before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { useSelector } from 'react-redux';

// The tests' way of drawing one screen, checked on the pieces the screen tests lean on.
import { resetPlatformDoubles } from '../../jest/doubles';
import { fakeUser } from '../../jest/factories';
import { renderScreen, routeNames } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { currentAppStore, launchApp } from '../flows/setUp/testLaunch';
import { Screen } from '../navigation/routes';
import { selectCurrUser } from '../store/selectors';
import { AppText } from '../ui';

/**
 * The name comes from the store, so finding it on screen shows both that this component was drawn
 * and which user the store held.
 */
function NameProbe() {
  const user = useSelector(selectCurrUser);
  return <AppText testID="probe">{user.name}</AppText>;
}

beforeEach(resetPlatformDoubles);

describe('renderScreen', () => {
  it('draws the screen over the routes below it; other routes are placeholders; back returns', async () => {
    // The routes in `below` are given bottom first, either as a bare name or with params, and the
    // drawn screen goes on top of them.
    const { navigation } = await renderScreen(Screen.QuestionnaireResultScreen, {
      params: { passed: true },
      below: [Screen.Dashboard, { name: Screen.UploadVaccineResults, params: { vaccineIndex: 1 } }],
      screens: { QuestionnaireResultScreen: NameProbe },
    });
    expect(screen.getByTestId('probe')).toBeOnTheScreen();
    expect(routeNames(navigation)).toEqual([
      'Dashboard',
      'UploadVaccineResults',
      'QuestionnaireResultScreen',
    ]);
    expect(navigation.getCurrentRoute()?.params).toEqual({ passed: true });

    // Settings has no entry in `screens` here, so the text found afterwards is the placeholder
    // showing its route name.
    act(() => navigation.navigate(Screen.Settings));
    await settle(() => navigation.getCurrentRoute()?.name === 'Settings');
    expect(screen.getByText('Settings')).toBeOnTheScreen();

    // The first step back leaves Settings and the second leaves QuestionnaireResultScreen, which
    // uncovers UploadVaccineResults with the params it was given in `below`.
    act(() => navigation.goBack());
    act(() => navigation.goBack());
    await settle(() => navigation.getCurrentRoute()?.name === 'UploadVaccineResults');
    expect(navigation.getCurrentRoute()?.params).toEqual({ vaccineIndex: 1 });
  });

  it('starts the store from the given slices, and saves them as the app would', async () => {
    const { store } = await renderScreen(Screen.Settings, {
      state: {
        user: { currUser: fakeUser({ name: 'Grace Hopper' }) },
        guest: { guestDomain: 'example.org' },
      },
      screens: { Settings: NameProbe },
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('Grace Hopper');
    expect(store.getState().guest.guestDomain).toBe('example.org');

    // redux-persist writes in the background, so the pending writes are finished first; otherwise
    // the relaunch could read storage before the name is there.
    await act(() => currentAppStore.persistor.flush());
    const relaunched = await launchApp();
    expect(selectCurrUser(relaunched.store.getState()).name).toBe('Grace Hopper');
  });

  it('says so when the route has no component to draw', async () => {
    // KitGallery is not among the open-gate screens and no component is passed for it, so the call
    // has to reject by name instead of drawing nothing.
    await expect(renderScreen('KitGallery')).rejects.toThrow('no component for the route "KitGallery"');
  });
});
