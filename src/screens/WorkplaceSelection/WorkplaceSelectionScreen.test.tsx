/** @jest-environment node */
// The screen on a real stack and store, against the reference backend's demo tree for example.com.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { launchApp } from '@/flows/setUp/testLaunch';
import { HealthReportState, type User } from '@/model';
import { Screen } from '@/navigation/routes';
import { OrvaniService, OrvaniServiceClient } from '@/services/orvani';
import * as A from '@/store/actions';
import { selectCurrUser } from '@/store/selectors';
import type { AppStore } from '@/store/store';
import { COLORS } from '@/ui';

import { resetPlatformDoubles } from '../../../jest/doubles';
import { fakeQR, fakeUser } from '../../../jest/factories';
import { renderScreen, routeNames, type ScreenNavigation } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';
import { TEST_APP_ID, TEST_JWT_SECRET } from '../../../server/src/testing';

// The English texts as they have always read.
const CHANGE_EMAIL_TEXT = 'Change e-mail address';
const NOT_SET_UP_TEXT =
  'Orvani has no work locations for this organisation, so there is no site to choose yet. Check the e-mail address you gave, or ask your employer when Orvani will be ready for you.';

/**
 * Set anew by each show(), so history() and the navigation calls in a test always act on the
 * screen rendered last. Reading it before show() would find nothing.
 */
let navigation: ScreenNavigation;
const history = () => routeNames(navigation);

/**
 * The parentheses make this an assignment to the shared variable; without them the braces would
 * open a block. Tests that expect an error call this directly, since openScreen waits for a Next
 * button that never comes there.
 */
async function show(store: AppStore) {
  ({ navigation } = await renderScreen(Screen.WorkplaceSelection, { store }));
}

/** A user registered with the backend (what the profile form leaves behind), in a fresh store. */
async function setUpUser(fields: Parameters<typeof fakeUser>[0] = {}) {
  // A new uuid for each user gives every test its own registration. The fields are spread last, so
  // a test may replace the address, which is why the calls below take user.email. A uuid passed in
  // fields would not reach them.
  const uuid = randomUUID();
  const user = fakeUser({ uuid, email: `${uuid.slice(0, 8)}@example.com`, ...fields });
  OrvaniService.setUuid(uuid);
  OrvaniService.setEmail(user.email);
  await OrvaniService.CreateToken(uuid, user.email);
  await OrvaniService.RegisterUser(uuid, false);
  // The user is put in the store before the screen is rendered, so the first load already asks for
  // this user's domain.
  const app = await launchApp();
  app.store.dispatch(A.setUser(user));
  return app.store;
}

/**
 * getByTestId throws while Next is missing, and the screen draws Next only once loading is over
 * without an error. Waiting on this therefore means waiting for a loaded tree.
 */
const treeShown = () => screen.getByTestId('NextLocation');
/**
 * The dot after "locationOption" keeps the markers, named "locationOptionMarker.1" and so on, out
 * of the match. The title is the row's only text. With no rows at all getAllByTestId throws, so an
 * empty level can't be checked this way.
 */
const optionTitles = () =>
  screen
    .getAllByTestId(/^locationOption\.\d+$/)
    .map((row) => within(row).getAllByText(/.+/)[0].props.children);
/**
 * The highlighted row is the one whose marker carries the ".selected" id instead of its index.
 * Gives undefined when no row has it.
 */
const highlightedTitle = () => {
  const rows = screen.getAllByTestId(/^locationOption\.\d+$/);
  const row = rows.find((r) => within(r).queryByTestId('locationOptionMarker.selected'));
  return row ? within(row).getAllByText(/.+/)[0].props.children : undefined;
};
/**
 * Only moves the highlight; the walk goes down a level with next(). The title must be unique on
 * the screen, as getByText throws on two matches.
 */
const pick = (title: string) => fireEvent.press(screen.getByText(title));
const next = () => fireEvent.press(screen.getByTestId('NextLocation'));
const back = () => fireEvent.press(screen.getByTestId('BackLocation'));
const stored = (store: AppStore): User => selectCurrUser(store.getState());

async function openScreen(store: AppStore) {
  await show(store);
  expect(screen.getByText('Processing...')).toBeOnTheScreen();
  expect(screen.queryByTestId('NextLocation')).toBeNull();
  await settle(treeShown);
}

/** A port nothing listens on: requests to it are refused, as with no route to the backend. */
async function deadAddress(): Promise<string> {
  // Listening on port 0 lets the system choose a free port. The number is read before closing
  // because address() gives null afterwards, and the close is awaited so that the port is really
  // shut when the address is returned.
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return `http://127.0.0.1:${port}`;
}

beforeEach(resetPlatformDoubles);
// Puts back the spied GetFlowSelector and scrollTo, so that the client with the dead address
// doesn't serve the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('WorkplaceSelectionScreen', () => {
  it('shows the top level of the domain: prompt, domain, options, Next and no Back', async () => {
    const store = await setUpUser({ selectors: [] });
    await openScreen(store);
    expect(screen.getByText('Which state will you be working in?')).toBeOnTheScreen();
    expect(screen.getByTestId('locationDomain')).toHaveTextContent('example.com', { exact: true });
    expect(optionTitles()).toEqual(['Remote', 'California', 'New York']);
    // Nothing was chosen before, yet the first option is highlighted, so Next has a choice to act
    // on from the start.
    expect(highlightedTitle()).toBe('Remote');
    expect(screen.getByTestId('locationOptionMarker.selected')).toHaveStyle({
      backgroundColor: COLORS.primary,
    });
    expect(screen.getByTestId('locationOptionMarker.1')).not.toHaveStyle({ backgroundColor: COLORS.primary });
    expect(screen.queryByTestId('BackLocation')).toBeNull();
    expect(screen.getByTestId('NextLocation')).toBeEnabled();
  });

  it('walks down and up level by level; Back appears after the first choice', async () => {
    const store = await setUpUser({ selectors: [] });
    await openScreen(store);
    pick('California');
    expect(highlightedTitle()).toBe('California');
    next();
    expect(screen.getByText('Which city will you be working in?')).toBeOnTheScreen();
    expect(optionTitles()).toEqual(['Los Angeles', 'San Francisco']);
    expect(screen.getByTestId('BackLocation')).toBeEnabled();

    pick('San Francisco');
    next();
    expect(screen.getByText('Which site will you be working in?')).toBeOnTheScreen();
    expect(optionTitles()).toEqual(['Market Street']);

    // San Francisco was reached by two choices, so depth is 2; two steps back make it 0, where the
    // Back button is no longer drawn.
    back();
    back();
    expect(screen.getByText('Which state will you be working in?')).toBeOnTheScreen();
    expect(screen.queryByTestId('BackLocation')).toBeNull();
    // Nothing is stored on the way.
    expect(stored(store).selectors).toEqual([]);
    expect(history()).toEqual(['WorkplaceSelection']);
  });

  // Each row gives the saved path, the path to walk and the id expected at its leaf. The first
  // keeps the leaf title "Capitol Office" and changes only the city, so it shows that the id
  // follows the whole path and not the title.
  it.each([
    [
      'a different leaf',
      ['New York', 'New York City', 'Capitol Office'],
      ['New York', 'Albany', 'Capitol Office'],
      'alb-capitol',
    ],
    [
      'the same leaf again',
      ['New York', 'New York City', 'Brooklyn Lab'],
      ['New York', 'New York City', 'Brooklyn Lab'],
      'nyc-brooklyn-lab',
    ],
    ['Remote', ['California', 'Los Angeles', 'Downtown'], ['Remote'], 'remote'],
  ])(
    'storing %s replaces the location, restarts the check-in and goes to the dashboard',
    async (_, saved, path, id) => {
      // Starting from a passed check-in and a filled badge is what gives the UNANSWERED and
      // empty-badge checks at the end their meaning.
      const store = await setUpUser({
        selectors: saved,
        healthReportState: HealthReportState.PASS,
        qr: fakeQR(),
      });
      await openScreen(store);
      // The last next() is the one that reaches the leaf. For "Remote" the loop runs once, because
      // that top-level option is itself a leaf.
      for (const title of path) {
        pick(title);
        next();
      }
      // The hook dispatches the location before it replaces the route, so the store is read only
      // after the dashboard has appeared.
      await settle(() => history()[0] === 'Dashboard');
      expect(history()).toEqual(['Dashboard']);
      const user = stored(store);
      expect(user.selectors).toEqual(path);
      expect(user.locationID).toBe(id);
      expect(user.metadata).toMatchObject({ location_id: id });
      expect(user.isWorkLocationValid).toBe(true);
      expect(user.healthReportState).toBe(HealthReportState.UNANSWERED);
      expect(user.qr.qrData).toBe('');
    },
  );

  it('a returning user sees the earlier choice highlighted at every level', async () => {
    const store = await setUpUser({ selectors: ['New York', 'New York City', 'Brooklyn Lab'] });
    await openScreen(store);
    const seen: unknown[] = [];
    // Two steps for three levels: the third highlight is read after the loop, since another Next
    // there would store the leaf and leave the screen. Nothing is picked, so the highlights can
    // come only from the saved path.
    for (let level = 0; level < 2; level += 1) {
      seen.push(highlightedTitle());
      next();
    }
    seen.push(highlightedTitle());
    expect(seen).toEqual(['New York', 'New York City', 'Brooklyn Lab']);
  });

  it('a guest sees the guest domain marked "(guest)"', async () => {
    const store = await setUpUser({ email: 'visitor@unknown.org' });
    // The guest domain wins over unknown.org from the address, and is set before opening so that
    // the first tree loaded is the guest's.
    store.dispatch(A.setUserDetail({ guestDomain: 'example.com' }));
    await openScreen(store);
    expect(screen.getByTestId('locationDomain')).toHaveTextContent('example.com (guest)', { exact: true });
    expect(optionTitles()).toEqual(['Remote', 'California', 'New York']);
  });

  it.each([
    ['with a site chosen before, Back goes to the dashboard', ['Remote'], 'remote', 'Back', 'Dashboard'],
    [
      'during set-up, it leads back to the profile for another address',
      [],
      '',
      CHANGE_EMAIL_TEXT,
      'SelfieCorrection',
    ],
  ])(
    'an organisation the backend serves no tree for is "not set up", not a network error: %s',
    async (_, selectors, locationID, button, leadsTo) => {
      const store = await setUpUser({ email: 'eve@acme.org', selectors, locationID, qr: fakeQR() });
      // Compared again after leaving: the way out must not change the saved location, the badge or
      // anything else in the serialized user.
      const before = stored(store).serialize();
      await show(store);
      await settle(() => screen.getByTestId('organisationNotSetUp'));
      expect(screen.getByRole('header')).toHaveTextContent('acme.org is not set up with Orvani yet');
      expect(screen.getByTestId('organisationNotSetUpText')).toHaveTextContent(NOT_SET_UP_TEXT);
      expect(screen.queryByText('Network Error')).toBeNull();
      fireEvent.press(screen.getByText(button));
      await settle(() => history().at(-1) === leadsTo);
      // The whole list is compared, as both ways out, replace and reset, must leave no
      // WorkplaceSelection screen underneath.
      expect(history()).toEqual([leadsTo]);
      expect(stored(store).serialize()).toEqual(before);
    },
  );

  it('a tree request that gets no answer shows the network error; its Back goes to the dashboard', async () => {
    const store = await setUpUser({ selectors: ['Remote'], locationID: 'remote', qr: fakeQR() });
    const before = stored(store).serialize();
    const dead = new OrvaniServiceClient({
      baseURL: await deadAddress(),
      jwtSecret: TEST_JWT_SECRET,
      appId: TEST_APP_ID,
    });
    dead.setUuid(stored(store).uuid);
    dead.setEmail(stored(store).email);
    // Only the tree request is sent to the dead port. The spy has to be in place before show(),
    // because the load starts with the rendering.
    jest.spyOn(OrvaniService, 'GetFlowSelector').mockImplementation((domain) => dead.GetFlowSelector(domain));
    await show(store);
    await settle(() => screen.getByText('Network Error'));
    expect(screen.queryByTestId('NextLocation')).toBeNull();
    fireEvent.press(screen.getByText('Back'));
    await settle(() => history().at(-1) === 'Dashboard');
    expect(stored(store).serialize()).toEqual(before);
  });

  it('after a failure a later load that works shows the tree again', async () => {
    const store = await setUpUser({ email: 'ada@unknown.org' });
    await show(store);
    await settle(() => screen.getByTestId('organisationNotSetUp'));
    // Changing the domain in the store is enough to load again; the screen is neither left nor
    // rendered anew by the test.
    act(() => {
      store.dispatch(A.setUserDetail({ guestDomain: 'example.com' }));
    });
    await settle(treeShown);
    expect(optionTitles()).toEqual(['Remote', 'California', 'New York']);
  });

  it('gaining focus again starts over at the top, without the loading header', async () => {
    const store = await setUpUser({ selectors: [] });
    await openScreen(store);
    pick('New York');
    next();
    expect(screen.getByTestId('BackLocation')).toBeOnTheScreen();

    // Settings opens on top and goBack returns to the same mounted screen, so this covers a change
    // of focus and not a first load.
    act(() => navigation.navigate(Screen.Settings));
    act(() => navigation.goBack());
    // Checked straight after the return, before anything is awaited, so a loading header shown
    // even briefly would be noticed.
    expect(screen.queryByText('Processing...')).toBeNull();
    await settle(() => screen.queryByTestId('BackLocation') === null);
    expect(screen.getByText('Which state will you be working in?')).toBeOnTheScreen();
    expect(optionTitles()).toEqual(['Remote', 'California', 'New York']);
  });

  it('scrolls back to the top when a level offers another number of options', async () => {
    const store = await setUpUser({ selectors: [] });
    await openScreen(store);
    // The list exists only once the tree is shown, so the spy comes after openScreen. It stays
    // valid from level to level because the same ScrollView remains mounted.
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');
    pick('New York');
    next(); // 3 options to 2
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
    // Forgets the call made by the first step, which would otherwise fail the check that the
    // second makes none.
    scrollTo.mockClear();
    pick('New York City');
    next(); // 2 to 2: the position stays
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
