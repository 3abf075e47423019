/** @jest-environment node */
// The profile form on a real stack and store, against the reference backend jest started: "Next"
// registers the user, stores details and keys and uploads the selfie so that a scanner sees it.
import { randomBytes } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { registerOn, selfieSeenByScanner } from '@/flows/selfieUpload/testing';
import { launchApp } from '@/flows/setUp/testLaunch';
import { PhotoRecord } from '@/model';
import { Screen, type RootStackParamList } from '@/navigation/routes';
import { OrvaniService } from '@/services/orvani';
import * as A from '@/store/actions';
import type { AppStore } from '@/store/store';
import { COLORS } from '@/ui';

import {
  alertsDouble,
  fileSystemDouble,
  imageManipulatorDouble,
  resetPlatformDoubles,
} from '../../../jest/doubles';
import { fakeUser } from '../../../jest/factories';
import { renderScreen, routeNames } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';
const SELFIE = 'file:///data/Documents/selfie.jpg';
const { files } = fileSystemDouble;

/**
 * Launches the app and puts a fake user with the given fields in its store. The guest domain is
 * dispatched just when one is given, so the other tests start from the guest state the launch
 * left.
 */
async function phoneWith(fields: Parameters<typeof fakeUser>[0], guestDomain?: string): Promise<AppStore> {
  const { store } = await launchApp();
  store.dispatch(A.setUser(fakeUser(fields)));
  if (guestDomain) store.dispatch(A.setUserDetail({ guestDomain }));
  return store;
}

/**
 * The form's first render is empty and an effect then fills it from the store, so this settles
 * before a test reads or types anything.
 */
async function openForm(store: AppStore, params?: RootStackParamList['SelfieCorrection']) {
  const { navigation } = await renderScreen(Screen.SelfieCorrection, { store, params });
  await settle();
  return navigation;
}

/**
 * A function and not a constant, so that each use finds the button as it is after the latest
 * render.
 */
const next = () => screen.getByTestId('Next');
/**
 * A button without an accessibility state counts as enabled.
 */
const isEnabled = () => next().props.accessibilityState?.disabled !== true;

beforeEach(() => {
  resetPlatformDoubles();
  // New random content before each test, so a selfie read back later can match just this test's
  // file. 1,500 bytes divide by three and give 2,000 base64 characters without padding.
  files.set(SELFIE, `/9j/${randomBytes(1_500).toString('base64')}`);
});

describe('SelfieCorrectionScreen form', () => {
  it('shows its texts with the stored details, so valid details can go on at once', async () => {
    await openForm(await phoneWith({ name: 'Ada Lovelace', email: 'ada@example.com' }));
    for (const text of [
      'Looking great!',
      'Please verify or correct your information.',
      'Full name',
      'Email',
      'Use your business email if returning to work or your personal email if returning to activities.',
      "Check here if you need a guest pass for the business you're visiting.",
      'Retake picture',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('name').props.value).toBe('Ada Lovelace');
    expect(screen.getByTestId('email').props.value).toBe('ada@example.com');
    expect(screen.getByTestId('email').props.keyboardType).toBe('email-address');
    expect(next()).toHaveTextContent('Next');
    expect(isEnabled()).toBe(true);
    // Without a guest pass the domain field is not mounted at all, so it is absent and not merely
    // empty.
    expect(screen.queryByTestId('Text field')).toBeNull();
  });

  it('during set-up the name is kept as it is typed, and never resets the address typed beside it', async () => {
    const store = await phoneWith({ name: '', email: '' });
    await openForm(store);
    const storedUser = () => store.getState().user.currUser;
    // The address is typed first on purpose. Each name change is then saved to the store and comes
    // back to the form as a new stored name; the form must replace the name alone, because the
    // stored address is still '' and would wipe the typed one.
    fireEvent.changeText(screen.getByTestId('email'), 'ada@example.com');
    fireEvent.changeText(screen.getByTestId('name'), 'Ada L');
    fireEvent.changeText(screen.getByTestId('name'), 'Ada Lovelace');
    expect([storedUser().name, storedUser().email]).toEqual(['Ada Lovelace', '']);
    expect(screen.getByTestId('name').props.value).toBe('Ada Lovelace');
    expect(screen.getByTestId('email').props.value).toBe('ada@example.com');
    expect(isEnabled()).toBe(true);
  });

  it('a set-up user keeps their stored name until "Next"', async () => {
    const store = await phoneWith({ name: 'Ada Lovelace', email: 'ada@example.com' });
    await openForm(store);
    // An address is already stored, so the form does not count as being in set-up and typing stays
    // in the form's own state.
    fireEvent.changeText(screen.getByTestId('name'), 'Ada King');
    expect(store.getState().user.currUser.name).toBe('Ada Lovelace');
  });

  it.each([
    ['a name of spaces only', 'name', '   '],
    ['an e-mail with a leading space', 'email', ' ada@example.com'],
  ])('%s disables Next and shows as wrong once the other field is entered', async (_case, field, value) => {
    // The fake user's own details have to be valid, since the case spoils one field and expects
    // the other to stay unmarked.
    await openForm(await phoneWith({}));
    const other = field === 'name' ? 'email' : 'name';
    const label = field === 'name' ? 'Full name' : 'Email';

    fireEvent(screen.getByTestId(field), 'focus');
    // Typing checks the value at once, so "Next" goes off with this event, while the error mark
    // also needs the focus to be elsewhere.
    fireEvent.changeText(screen.getByTestId(field), value);
    expect(next()).toHaveTextContent('Enter the fields above');
    expect(isEnabled()).toBe(false);
    // Still the focused field: not marked yet.
    expect(screen.getByText(label)).not.toHaveStyle({ color: COLORS.fail });

    // Focusing the other field is what marks the first one: it was touched, is invalid and no
    // longer has the focus.
    fireEvent(screen.getByTestId(other), 'focus');
    expect(screen.getByText(label)).toHaveStyle({ color: COLORS.fail });
    expect(screen.getByText(other === 'name' ? 'Full name' : 'Email')).not.toHaveStyle({
      color: COLORS.fail,
    });
  });

  it('a bracketed four-number domain is a valid e-mail', async () => {
    await openForm(await phoneWith({}));
    fireEvent.changeText(screen.getByTestId('email'), 'ada@[10.0.0.1]');
    expect(isEnabled()).toBe(true);
  });

  it('the guest box shows the domain field; unchecking empties it, checking again starts empty', async () => {
    await openForm(await phoneWith({}));
    fireEvent.press(screen.getByTestId('guest'));
    expect(screen.getByText('If yes, enter their domain.')).toBeOnTheScreen();
    expect(screen.getByText('(the name that goes after @ and ends in .com, .org, etc.)')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('Text field'), 'visit.example.org');
    expect(screen.getByTestId('Text field').props.autoCapitalize).toBe('none');

    // Unchecking clears the domain as well as hiding the field; if it were just hidden, the old
    // text would be back at the next check.
    fireEvent.press(screen.getByTestId('guest'));
    expect(screen.queryByTestId('Text field')).toBeNull();
    fireEvent.press(screen.getByTestId('guest'));
    expect(screen.getByTestId('Text field').props.value).toBe('');
  });

  it('a stored guest pass starts checked with its domain', async () => {
    // The box and the domain take their first values from the store when the screen mounts.
    await openForm(await phoneWith({}, 'visit.example.org'));
    expect(screen.getByTestId('Text field').props.value).toBe('visit.example.org');
  });

  it('hides "Retake picture" when asked (from the settings)', async () => {
    await openForm(await phoneWith({}), { hideRetake: true });
    expect(screen.queryByText('Retake picture')).toBeNull();
    expect(next()).toBeOnTheScreen();
  });

  it('"Retake picture" keeps the typed details, ends the guest pass and opens the camera to come back', async () => {
    const store = await phoneWith({}, 'visit.example.org');
    const navigation = await openForm(store);
    // A retake writes name and address to the store before leaving, because the form's own state
    // goes when its screen is replaced.
    fireEvent.changeText(screen.getByTestId('name'), 'Ada King');
    fireEvent.press(screen.getByText('Retake picture'));
    await act(async () => {});

    expect(store.getState().user.currUser.name).toBe('Ada King');
    // The retake's store update carries no guest domain, and the stored one is expected to be gone
    // after it.
    expect(store.getState().guest.guestDomain).toBeUndefined();
    const route = navigation.getCurrentRoute();
    expect(route?.name).toBe(Screen.SelfieCapture);
    expect(route?.params).toEqual({ navigateTo: Screen.SelfieCorrection, shouldUpload: false });
    // The camera replaces the form, so the stack holds one route and the form is not left
    // underneath.
    expect(routeNames(navigation)).toEqual([Screen.SelfieCapture]);
  });
});

describe('SelfieCorrectionScreen "Next"', () => {
  it('registers a new user, stores details and keys, uploads the selfie and goes to the workplace', async () => {
    // With no identifier, keys, name or address, whatever the store holds at the end came from the
    // form and the registration.
    const store = await phoneWith({ uuid: '', pubKey: '', sharedKey: '', name: '', email: '' });
    const navigation = await openForm(store);
    fireEvent.changeText(screen.getByTestId('name'), 'Grace Hopper');
    fireEvent.changeText(screen.getByTestId('email'), 'grace@example.com');
    fireEvent.press(screen.getByTestId('guest'));
    fireEvent.changeText(screen.getByTestId('Text field'), 'visit.example.org');

    fireEvent.press(next());
    // Lets pending promise callbacks run without waiting for the whole registration, so that the
    // loader can be seen before the route changes.
    await act(async () => {});
    expect(screen.getByText('Setting you up')).toBeOnTheScreen();
    await settle(() => routeNames(navigation)[0] === Screen.WorkplaceSelection);

    // The workplace is the sole route, so going back cannot reopen the form.
    expect(routeNames(navigation)).toEqual([Screen.WorkplaceSelection]);
    expect(alertsDouble.shownAlerts).toEqual([]);
    const user = store.getState().user.currUser;
    expect(user).toMatchObject({ name: 'Grace Hopper', email: 'grace@example.com' });
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(user.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(user.pubKey).not.toBe('');
    expect(user.sharedKey).not.toBe('');
    expect(store.getState().guest.guestDomain).toBe('visit.example.org');
    expect(OrvaniService).toMatchObject({ uuid: user.uuid, email: 'grace@example.com' });

    // The backend keeps the upload copy, sealed for this user: another user's scan opens it.
    const [{ result: copy }] = imageManipulatorDouble.editCalls;
    // The edit made a second file for the upload; with the original the one file left, that copy
    // has been removed again.
    expect([...files.keys()]).toEqual([SELFIE]);
    expect(copy).not.toBe(SELFIE);
    const seen = await selfieSeenByScanner({
      uuid: user.uuid,
      email: user.email,
      pubKey: user.pubKey,
      sharedKey: user.sharedKey,
    });
    // What the scanner's side opens equals the phone's own selfie, so the sealing and the keys
    // stored for this user fit together.
    expect(seen).toBe(files.get(SELFIE));
  });

  it.each([
    ['only the case changes', 'ADA-L@EXAMPLE.COM', true],
    ['a dot replaces a hyphen', 'ada.l@example.com', true],
    ['a letter changes', 'adb-l@example.com', false],
  ])('keeps the identifier when %s', async (_case, typed, kept) => {
    const registered = await registerOn();
    const store = await phoneWith({ uuid: registered.uuid, email: 'ada-l@example.com' });
    const navigation = await openForm(store);
    fireEvent.changeText(screen.getByTestId('email'), typed);

    fireEvent.press(next());
    await settle(() => routeNames(navigation)[0] === Screen.WorkplaceSelection);

    const user = store.getState().user.currUser;
    // One comparison serves both outcomes: when kept is false, the identifier has to differ from
    // the registered one.
    expect(user.uuid === registered.uuid).toBe(kept);
    // The address typed is the one stored and registered, whatever became of the identifier.
    expect(user.email).toBe(typed);
    expect(OrvaniService.email).toBe(typed);
    expect(alertsDouble.shownAlerts).toEqual([]);
  });

  it('a refused registration shows the network error, stores no keys and still goes to the workplace', async () => {
    const store = await phoneWith({ uuid: '', pubKey: '', sharedKey: '', email: '' });
    const navigation = await openForm(store);
    // Well-formed for the form, but the backend takes no white space in an address.
    fireEvent.changeText(screen.getByTestId('email'), '"ada lovelace"@example.com');
    // The quoted part takes the pattern's second form, which allows a space; this is how the case
    // gets past the form and reaches the backend.
    expect(isEnabled()).toBe(true);

    fireEvent.press(next());
    await settle(() => routeNames(navigation)[0] === Screen.WorkplaceSelection);

    expect(alertsDouble.shownAlerts).toEqual([{ title: 'Network error', message: 'Please try again later' }]);
    const user = store.getState().user.currUser;
    // With the address still empty in the store, the form counts the user as being in set-up when
    // it is opened again.
    expect(user).toMatchObject({ uuid: '', sharedKey: '', email: '' });
    // No picture was edited, so the upload had not begun when the registration failed.
    expect(imageManipulatorDouble.editCalls).toEqual([]);
    // Steps done before the failure stay done.
    expect(OrvaniService.email).toBe('"ada lovelace"@example.com');
    // The loader has to go away on failure too, or it would cover the workplace screen.
    expect(screen.queryByText('Setting you up')).toBeNull();
  });

  it('a failed selfie upload is no failure here: registered, no alert, on to the workplace', async () => {
    const store = await phoneWith({ uuid: '', email: 'ada@example.com' });
    // Has to be armed before "Next" is pressed: the edit that makes the upload copy is the one
    // that fails.
    imageManipulatorDouble.failNextEdit();
    const navigation = await openForm(store);

    fireEvent.press(next());
    await settle(() => routeNames(navigation)[0] === Screen.WorkplaceSelection);

    expect(alertsDouble.shownAlerts).toEqual([]);
    // The shared key is stored although the upload failed, so the registration is not undone.
    expect(store.getState().user.currUser.sharedKey).not.toBe('');
    expect(files.has(SELFIE)).toBe(true);
  });

  it('a user without a selfie file is registered all the same', async () => {
    // An empty photo record takes the place of the fake user's photo, so there is no selfie to
    // upload.
    const store = await phoneWith({ uuid: '', photo: new PhotoRecord() });
    const navigation = await openForm(store);
    fireEvent.press(next());
    await settle(() => routeNames(navigation)[0] === Screen.WorkplaceSelection);
    expect(alertsDouble.shownAlerts).toEqual([]);
    expect(store.getState().user.currUser.uuid).not.toBe('');
  });
});
