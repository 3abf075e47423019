/** @jest-environment node */
// The daily questions on a real stack and store, against the reference backend jest started: the
// default questionnaire, the Brooklyn lab's own one, a pass that makes the day's badge, a fail, and a
// failed fetch; then documents that are no questionnaire, from backends of our own.
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { launchApp } from '@/flows/setUp/testLaunch';
import { HealthReportState, type User } from '@/model';
import { Screen } from '@/navigation/routes';
import { CryptoModule, encode } from '@/services/crypto';
import { getQueue, type EventObject } from '@/services/events';
import { resetEventDatabaseForTests } from '@/services/events/database';
import { OrvaniService, OrvaniServiceClient, type QuestionnaireQuestion } from '@/services/orvani';
import * as A from '@/store/actions';
import { selectCurrUser } from '@/store/selectors';
import type { AppStore } from '@/store/store';
import { COLORS } from '@/ui';
import { PROGRESS_ANIMATION_MS } from '@/ui/components/ProgressBar';

import {
  choiceLabels,
  displayedQuestions,
  EMPLOYER_GUIDANCE_URL,
  hasPassed,
  parseQuestionnaire,
  progressOf,
} from './questionnaire';
import { QuestionnaireResultScreen } from './QuestionnaireResultScreen';
import { inAppBrowserDouble, resetPlatformDoubles } from '../../../jest/doubles';
import { fakeUser } from '../../../jest/factories';
import { renderScreen, routeNames, type ScreenNavigation } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';
import { startTestServer, TEST_APP_ID, TEST_JWT_SECRET, type TestServer } from '../../../server/src/testing';

/**
 * Assigned by `show`, so `history()` and the route checks read the navigation of the latest
 * render. Calling them before a test has shown the screen fails, as there is no navigation yet.
 */
let navigation: ScreenNavigation;
const history = () => routeNames(navigation);

/** The questionnaire with its real result screen after it. */
async function show(store: AppStore) {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ navigation } = await renderScreen(Screen.RecurringQuestionaire, {
    store,
    screens: { QuestionnaireResultScreen },
    // Its "Processing..." frame is part of what is checked.
    firstFrame: true,
  }));
}

/**
 * What a test may vary about its user. With no options the user is registered, has the factory's
 * fields and is no guest.
 */
interface SetUp {
  /** Registered with the backend, with the shared key and a sealed selfie, as the profile form leaves it. */
  registered?: boolean;
  /**
   * Spread last into the stored user, so a value given here wins over the generated one.
   */
  fields?: Parameters<typeof fakeUser>[0];
  guestDomain?: string;
}

/**
 * Prepares the backend first and the app second, then puts the same uuid, email and keys into the
 * store. The backend calls build on one another: the token comes before registration, and the
 * shared key has to be fetched before the selfie can be sealed with it. With `registered: false`
 * all of them are skipped and the keys stay the fixed texts "pub" and "shared", which the backend
 * did not issue.
 */
async function setUpUser({ registered = true, fields = {}, guestDomain }: SetUp = {}) {
  const uuid = randomUUID();
  const email = fields.email ?? `${uuid.slice(0, 8)}@example.com`;
  OrvaniService.setUuid(uuid);
  OrvaniService.setEmail(email);
  let keys = { pubKey: 'pub', sharedKey: 'shared' };
  if (registered) {
    await OrvaniService.CreateToken(uuid, email);
    const { pubKey } = await OrvaniService.RegisterUser(uuid, false);
    const { key: sharedKey } = await OrvaniService.GetSharedKey();
    // 3,000 bytes divide evenly by three, so they become 4,000 base64 characters without padding.
    // The four-character prefix keeps the groups of four aligned, and the whole text remains valid
    // base64.
    const selfie = `/9j/${randomBytes(3_000).toString('base64')}`;
    await OrvaniService.SaveUserData(
      uuid,
      await CryptoModule.AESEncrypt(encode(selfie), 'base64', sharedKey),
      true,
    );
    keys = { pubKey, sharedKey };
  }
  // `fields.email` was already read above, so the backend and the store agree on it. A `uuid` or
  // key given in `fields` would replace the generated one in the store alone and part the two.
  const app = await launchApp();
  app.store.dispatch(A.setUser(fakeUser({ uuid, email, ...keys, ...fields })));
  if (guestDomain) app.store.dispatch(A.setUserDetail({ guestDomain }));
  return app.store;
}

/**
 * Reads the state at the time of the call. Tests that wait for a result call it again inside the
 * wait instead of holding on to a user taken earlier.
 */
const stored = (store: AppStore): User => selectCurrUser(store.getState());
/**
 * Works for a label that occurs once, such as "Submit": `getByTestId` throws when several elements
 * match, and "No" can be on several pages at the same time.
 */
const press = (label: string) => fireEvent.press(screen.getByTestId(label));
/** Presses an answer on the newest page and lets the screen and its progress bar catch up. */
async function answer(label: string) {
  // Answered pages stay mounted, so the same label can match more than once. With "No" on pages 1
  // and 2, the last match is the one on page 2; the first would just repeat the old answer.
  fireEvent.press(screen.getAllByTestId(label).at(-1)!);
  await settle();
}
/**
 * The anchored pattern matches the page containers and nothing inside them. The `queryAll` form
 * gives an empty list while no page is shown, where `getAll` would throw.
 */
const pages = () => screen.queryAllByTestId(/^QuestionPage\.\d+$/);
const lastPageText = () => pages().at(-1)!;
/**
 * Gives the component instance behind the pager, so that a test can spy on its `scrollTo`. The
 * test ID picks it out in case other scroll views are mounted.
 */
const pager = () =>
  screen.UNSAFE_getAllByType(ScrollView).find((node) => node.props.testID === 'QuestionPager')!.instance as {
    scrollTo: (options: object) => void;
  };
/**
 * Reads the current width of the bar's fill. The style may be a single object or nested lists,
 * hence the wrapping and flattening, and the width may be a plain number or an animated value that
 * has to be asked for its present number.
 */
const fillWidth = () => {
  const style = [screen.getByTestId('ProgressBar.fill').props.style].flat(4) as { width?: unknown }[];
  const width = style.find((s) => s && 'width' in s)?.width as { __getValue?: () => number } | number;
  return typeof width === 'number' ? width : width.__getValue!();
};

/**
 * Shows the screen and waits until the questions are there. The processing text is checked before
 * any settling, because it is gone once the fetch has finished. For a fetch that fails, use
 * `show`, since the heading waited for here does not appear.
 */
async function openScreen(store: AppStore) {
  await show(store);
  expect(screen.getByText('Processing...')).toBeOnTheScreen();
  await settle(() => screen.getByText('Answer each question to the best of your knowledge...'));
}

/** The progress bar once its slide is over, as a share of its track. */
async function progressShown() {
  // Waits 100 ms longer than the slide takes; a reading taken earlier could catch the bar between
  // two values.
  await act(() => new Promise((resolve) => setTimeout(resolve, PROGRESS_ANIMATION_MS + 100)));
  // Rounded to three decimals so that the tests can compare with `toBe`: a fill of 63.6 on the
  // track of 318 gives 0.2 whatever the floating-point remainder.
  return Math.round((fillWidth() / 318) * 1000) / 1000;
}

/**
 * Filtering by uuid as well as type keeps the counts to one user. `setUpUser` draws a new uuid
 * each time, so the events of another test's user do not match.
 */
const eventsOf = async (uuid: string, type: string): Promise<EventObject[]> =>
  (await getQueue()).filter((event) => event.eventType === type && event.fields.user_uuid === uuid);

// The default questionnaire's passing answers, and the labels that give them.
const PASSING_DEFAULT = ['No', 'No', 'No, I have not', 'I confirm'];

beforeEach(() => {
  // State shared between tests is put back first: the guidance link test compares the whole list
  // of opened pages, and the submission tests count events exactly.
  resetPlatformDoubles();
  resetEventDatabaseForTests();
});

describe('RecurringQuestionaireScreen', () => {
  it('asks the default questions one page at a time, with the progress and the guidance link', async () => {
    const store = await setUpUser();
    await openScreen(store);
    expect(pages()).toHaveLength(1);
    expect(screen.getByText('Do you have any of these symptoms?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Fever or chills, cough, shortness of breath, new loss of taste or smell, sore throat.',
      ),
    ).toBeOnTheScreen();
    // No choices given: "Yes" and "No", neither selected yet (the default grey).
    expect(screen.getByTestId('Yes')).toHaveStyle({ backgroundColor: COLORS.disabled });
    expect(screen.getByTestId('No')).toHaveStyle({ backgroundColor: COLORS.disabled });
    // No answer out of four questions is 0 / 5.
    expect(await progressShown()).toBe(0);

    fireEvent.press(screen.getByTestId('QuestionReference'));
    await act(() => Promise.resolve());
    expect(inAppBrowserDouble.browserDevice.openedPages).toEqual([EMPLOYER_GUIDANCE_URL]);

    const seen: number[] = [];
    for (const label of PASSING_DEFAULT) {
      // The last match is the button on the newest page. On the second round a plain first match
      // would press page 1 again, and no new page would follow.
      const [button] = screen.getAllByTestId(label).slice(-1);
      fireEvent.press(button);
      seen.push(await progressShown());
    }
    // Four questions and the submit page: the bar stops at 4/5.
    expect(seen).toEqual([0.2, 0.4, 0.6, 0.8]);
    // The four answered pages remain and the submit page is the fifth.
    expect(pages()).toHaveLength(5);
    expect(screen.getByText('Yes, I have')).toBeOnTheScreen();
    expect(lastPageText()).toHaveTextContent(/Submit your answers\?/);
    // Submit has the colour of a selected answer before anyone presses it, unlike the grey of an
    // unanswered question.
    expect(screen.getByTestId('Submit')).toHaveStyle({ backgroundColor: COLORS.secondary });
    // Nothing is stored before Submit.
    expect(stored(store).healthReportState).toBe(HealthReportState.UNANSWERED);
  });

  it('moves the pager to a new page only on a first answer; changing an earlier one stays put', async () => {
    const store = await setUpUser();
    await openScreen(store);
    // The spy can be set only now: while the questions load, the processing view is shown and
    // there is no pager.
    const scrollTo = jest.spyOn(pager(), 'scrollTo');
    fireEvent.press(screen.getByTestId('No'));
    await settle(() => pages().length === 2);
    // Takes the offset from the latest scroll call. Just its sign is checked, since the exact
    // value depends on the page width.
    const [{ x }] = scrollTo.mock.lastCall as [{ x: number }];
    expect(x).toBeGreaterThan(0);
    const before = await progressShown();
    // Forgets the scroll made by the first answer but keeps the spy, so the check below speaks of
    // the changed answer alone.
    scrollTo.mockClear();

    // Back on page 1, the answer changes from "No" to "Yes".
    fireEvent.press(screen.getAllByTestId('Yes')[0]);
    await act(() => Promise.resolve());
    expect(screen.getAllByTestId('Yes')[0]).toHaveStyle({ backgroundColor: COLORS.secondary });
    expect(screen.getAllByTestId('No')[0]).toHaveStyle({ backgroundColor: COLORS.disabled });
    // Changing an answer leaves the number of answers at one. That number decides both the pages
    // shown and the progress, so there are still two pages and the bar stays at 0.2.
    expect(scrollTo).not.toHaveBeenCalled();
    expect(pages()).toHaveLength(2);
    expect(await progressShown()).toBe(before);
  });

  it('a pass: the result screen, "PASS", the day\'s badge from the backend and both events', async () => {
    // Selectors, metadata and location ID are set together, because the checks below expect the
    // place names in the event's `location` and the ID in its `location_id`.
    const store = await setUpUser({
      fields: {
        selectors: ['New York', 'New York City', 'Brooklyn Lab'],
        metadata: { location_id: 'nyc-brooklyn-lab' },
        locationID: 'nyc-brooklyn-lab',
      },
    });
    await openScreen(store);
    // The lab's own questionnaire has a fifth question.
    for (const label of ['No', 'No', 'No, I have not', 'Yes', 'I confirm']) {
      await answer(label);
    }
    expect(
      screen.getByText("Will you wear the laboratory's protective equipment on site?"),
    ).toBeOnTheScreen();
    // The two presses follow each other without an await, so the second one lands while the first
    // submission is still under way.
    press('Submit');
    press('Submit');
    // The result has to be the first route, not just the top one: it takes the questionnaire's
    // place, so there is no way back to the answers.
    await settle(() => history()[0] === 'QuestionnaireResultScreen');
    expect(history()).toEqual(['QuestionnaireResultScreen']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ passed: true });
    expect(screen.getByText('Welcome back!')).toBeOnTheScreen();

    // The badge is waited for separately, because the result screen can be up before the backend
    // has delivered it.
    await settle(() => stored(store).qr.qrData !== '');
    const user = stored(store);
    expect(user.healthReportState).toBe(HealthReportState.PASS);
    expect(user.qr.isValid).toBe(true);
    expect(JSON.parse(user.qr.qrData)).toMatchObject({ email: user.email, v: 2 });

    // The second press, while the first submission ran, sent nothing more.
    const [answered, ...more] = await eventsOf(user.uuid, 'answered_questions');
    expect(more).toEqual([]);
    // Event fields are texts, so the booleans appear as "true" and "false". `location` is a JSON
    // list with the domain in front of the selectors.
    expect(answered.fields).toMatchObject({
      is_guest: 'false',
      email: user.email,
      outcome: 'true',
      domain: 'example.com',
      location: JSON.stringify(['example.com', 'New York', 'New York City', 'Brooklyn Lab']),
      location_id: 'nyc-brooklyn-lab',
    });
    expect(await eventsOf(user.uuid, 'generated_qr_code')).toHaveLength(1);
    expect(await eventsOf(user.uuid, 'generated_qr_error')).toHaveLength(0);
  });

  it('one answer off its expected value: "FAIL", no badge, outcome "false"', async () => {
    const store = await setUpUser();
    await openScreen(store);
    // The second answer already decides the outcome, yet the remaining questions are still asked.
    // `hasPassed` compares the whole list on submitting: true against an expected false makes it a
    // fail.
    for (const label of ['No', 'Yes', 'No, I have not', 'I confirm']) {
      await answer(label);
    }
    press('Submit');
    await settle(() => history()[0] === 'QuestionnaireResultScreen');
    expect(navigation.getCurrentRoute()?.params).toEqual({ passed: false });
    expect(screen.getByText("You're not cleared for re-entry quite yet")).toBeOnTheScreen();
    // Waits for the store as well, since the route change alone does not prove that the outcome
    // has been saved.
    await settle(() => stored(store).healthReportState === HealthReportState.FAIL);
    const user = stored(store);
    const [answered] = await eventsOf(user.uuid, 'answered_questions');
    expect(answered.fields.outcome).toBe('false');
    expect(user.qr.qrData).toBe('');
    expect(await eventsOf(user.uuid, 'generated_qr_code')).toHaveLength(0);
  });

  it("a guest's event names the guest domain; a badge the backend refuses keeps the pass and leaves the error", async () => {
    // A shared key the backend never handed out: it refuses the badge after the pass.
    const store = await setUpUser({ guestDomain: 'example.com', fields: { email: 'visitor@elsewhere.org' } });
    // Replaces the key after registration. The backend therefore still knows the user and serves
    // the questions, and it is the badge request that fails.
    store.dispatch(
      A.setKeys({ uuid: stored(store).uuid, pubKey: 'pub', sharedKey: randomBytes(32).toString('base64') }),
    );
    await openScreen(store);
    for (const label of PASSING_DEFAULT) {
      await answer(label);
    }
    press('Submit');
    // The error is what ends the wait, since no badge will arrive. The result screen and the
    // stored pass must be there by then and must not be undone by it.
    await settle(() => store.getState().error.error !== null);
    expect(screen.getByText('Welcome back!')).toBeOnTheScreen();
    const user = stored(store);
    expect(user.healthReportState).toBe(HealthReportState.PASS);
    expect(user.qr.qrData).toBe('');
    expect(store.getState().error.error).toEqual({
      title: 'Error generating daily badge.',
      description: 'Please check your network connection and try completing Health Status again later.',
    });

    // The part both events share. The domain is the guest domain, not the "elsewhere.org" of the
    // email address, and it also leads the location list.
    const where = {
      is_guest: 'true',
      email: 'visitor@elsewhere.org',
      domain: 'example.com',
      location: JSON.stringify(['example.com', 'Remote']),
    };
    const [answered] = await eventsOf(user.uuid, 'answered_questions');
    expect(answered.fields).toMatchObject({ ...where, outcome: 'true' });
    // The error event is waited for on its own, as it may be queued later than the error reaches
    // the store.
    await settle(async () => (await eventsOf(user.uuid, 'generated_qr_error')).length === 1);
    const [failed] = await eventsOf(user.uuid, 'generated_qr_error');
    expect(failed.fields).toMatchObject({ ...where, platform: expect.any(String) });
    // The event's `error` field is itself JSON text, so it is parsed before comparing. It holds
    // the backend's answer beside the client's own message with the status code.
    expect(JSON.parse(failed.fields.error as string)).toEqual({
      errorResponse: expect.objectContaining({
        message: expect.stringMatching(/does not open with this key/),
      }),
      errorMessage: 'Request failed with status code 400',
    });
  });

  it('an empty questionnaire shows only the submit page; submitting passes and makes the badge', async () => {
    // The reference backend always serves questions; an administrator may configure none.
    const fetch = jest.spyOn(OrvaniService, 'GetQuestionnaire').mockResolvedValueOnce([]);
    const store = await setUpUser();
    await openScreen(store);
    // The domain comes from the part of the email address after the "@"; the other two arguments
    // describe the user's work location.
    expect(fetch).toHaveBeenCalledWith('example.com', ['Remote'], 'remote');
    // With no questions the list holds the submit page alone, and zero answers show the first 0 +
    // 1 pages, which is that one.
    expect(pages()).toHaveLength(1);
    expect(screen.getByText('Submit your answers?')).toBeOnTheScreen();
    press('Submit');
    press('Submit');
    await settle(() => stored(store).qr.qrData !== '');
    expect(navigation.getCurrentRoute()?.params).toEqual({ passed: true });
    // An empty list passes because `every` on no entries is true. This is why `parseQuestionnaire`
    // must refuse a malformed document instead of treating it as empty.
    expect(stored(store).healthReportState).toBe(HealthReportState.PASS);
    // A second press while the first submission runs sends nothing more.
    expect(await eventsOf(stored(store).uuid, 'answered_questions')).toHaveLength(1);
  });

  it('loads afresh when the work location changes while it is open; the old answers go', async () => {
    const store = await setUpUser();
    await openScreen(store);
    fireEvent.press(screen.getByTestId('No'));
    await settle(() => pages().length === 2);
    expect(await progressShown()).toBe(0.2);
    // The dispatch renders the mounted screen again, so it has to run inside `act`.
    act(() => {
      store.dispatch(
        A.setSelectors(
          ['New York', 'New York City', 'Brooklyn Lab'],
          { location_id: 'nyc-brooklyn-lab' },
          'nyc-brooklyn-lab',
        ),
      );
    });
    // Falling back from two pages to one shows that the old answer was dropped and not carried
    // over to the new list.
    await settle(() => pages().length === 1);
    expect(await progressShown()).toBe(0);
    for (const label of ['No', 'No', 'No, I have not']) {
      await answer(label);
    }
    expect(
      screen.getByText("Will you wear the laboratory's protective equipment on site?"),
    ).toBeOnTheScreen();
    // Three of the lab's five questions and the submit page.
    expect(await progressShown()).toBe(0.5);
  });

  it('a failed fetch shows the network error; its Back goes to the dashboard and nothing changes', async () => {
    // Without registration no token is created for this identity, and the questionnaire request
    // fails.
    const store = await setUpUser({ registered: false });
    // Serialized before the screen opens, so the comparison at the end covers the whole user and
    // not just the health fields.
    const before = stored(store).serialize();
    await show(store);
    await settle(() => screen.getByText('Network Error'));
    expect(screen.queryByText('Answer each question to the best of your knowledge...')).toBeNull();
    fireEvent.press(screen.getByText('Back'));
    await settle(() => history().at(-1) === 'Dashboard');
    // The dashboard is opened on top of the questionnaire here, whereas a submission replaces it.
    expect(history()).toEqual(['RecurringQuestionaire', 'Dashboard']);
    expect(stored(store).serialize()).toEqual(before);
  });
});

describe('a fetched document that is no questionnaire', () => {
  // The phone's questionnaire fetch goes to a backend of our own, with an identity of its own there.
  async function fetchFrom(baseURL: string, register: boolean) {
    // A second client with its own identity, so the app's user need not be known to this backend.
    // `register` is false for the plain HTTP server below, which answers 404 to everything but the
    // questions path.
    const client = new OrvaniServiceClient({ baseURL, jwtSecret: TEST_JWT_SECRET, appId: TEST_APP_ID });
    const uuid = randomUUID();
    const email = `${uuid.slice(0, 8)}@example.com`;
    client.setUuid(uuid);
    client.setEmail(email);
    await client.CreateToken(uuid, email);
    if (register) await client.RegisterUser(uuid, false);
    // Redirects this one method and passes its arguments on, leaving the rest of the shared
    // service as it was. The spy is returned so that a test can check the arguments and the number
    // of calls.
    return jest
      .spyOn(OrvaniService, 'GetQuestionnaire')
      .mockImplementation((...args) => client.GetQuestionnaire(...args));
  }

  /** The error view instead of any question; its Back leads to the dashboard and nothing is stored. */
  async function expectErrorView(store: AppStore) {
    // Taken before the screen is shown, so that anything the failed load or the Back button stored
    // would appear as a difference.
    const before = stored(store).serialize();
    await show(store);
    expect(screen.getByText('Processing...')).toBeOnTheScreen();
    await settle(() => screen.getByText('Network Error'));
    expect(screen.queryByText('Answer each question to the best of your knowledge...')).toBeNull();
    // A reachable Submit button would be the dangerous outcome: with no questions asked, pressing
    // it would pass.
    expect(screen.queryByTestId('Submit')).toBeNull();
    fireEvent.press(screen.getByText('Back'));
    await settle(() => history().at(-1) === 'Dashboard');
    expect(history()).toEqual(['RecurringQuestionaire', 'Dashboard']);
    expect(stored(store).serialize()).toEqual(before);
    expect(await eventsOf(stored(store).uuid, 'answered_questions')).toEqual([]);
  }

  // Spying on a method that is already spied on returns the same spy with its old calls, so
  // without this the checks for exactly one fetch would count those of earlier tests.
  afterEach(() => jest.restoreAllMocks());

  describe('served by the reference backend', () => {
    // Its default questionnaire, the one served for "Remote", is the document under test.
    let backend: TestServer;
    // Takes any value and casts it, because most documents tested here break the declared type on
    // purpose.
    const serve = (document: unknown) =>
      backend.changeConfig?.('example.com', (config) => {
        config.questionnaires.default = document as QuestionnaireQuestion[];
      });
    // One backend serves the whole group. Each test sets its own document before it fetches, so
    // the order of the tests does not matter.
    beforeAll(async () => {
      backend = await startTestServer();
    });
    afterAll(() => backend.close());

    it('a document with a question and odd other fields is asked as before', async () => {
      await serve([
        {
          question: 'Feeling well?',
          subtext: 'Be honest.',
          expected: true,
          choices: ['I am', 'I am not', 'Meh'],
          x: 1,
        },
      ]);
      const fetch = await fetchFrom(backend.url, true);
      const store = await setUpUser({ registered: false });
      await openScreen(store);
      expect(fetch).toHaveBeenCalledWith('example.com', ['Remote'], 'remote');
      expect(screen.getByText('Feeling well?')).toBeOnTheScreen();
      expect(screen.getByText('Be honest.')).toBeOnTheScreen();
      // Only the first two of the three choices become buttons.
      expect(screen.queryByTestId('Meh')).toBeNull();
      await answer('I am');
      expect(lastPageText()).toHaveTextContent(/Submit your answers\?/);
      // One answer to a single question is 1 / 2.
      expect(await progressShown()).toBe(0.5);
    });

    // Each row fails one of the two checks in `parseQuestionnaire`: the first three are not lists,
    // the others are lists with an entry that is no question. A single bad entry refuses the whole
    // document, so the good question before "Q2?" is not asked either.
    it.each<[string, unknown]>([
      ['an object', {}],
      ['null', null],
      ['a text', 'Do you have a fever?'],
      // No questions asked must not pass either.
      ['a list with null', [null]],
      ['a question that is a number', [{ question: 1, subtext: '', expected: true }]],
      ['an entry without a question', [{ subtext: '', expected: true }]],
      ['a good question, then a text', [{ question: 'Q?', subtext: '', expected: true }, 'Q2?']],
      ['a list in a list', [[{ question: 'Q?', subtext: '', expected: true }]]],
    ])('%s: the error view', async (_, document) => {
      await serve(document);
      const fetch = await fetchFrom(backend.url, true);
      await expectErrorView(await setUpUser({ registered: false }));
      // One call shows that the document did come through the redirected fetch, and that the
      // screen did not try again by itself.
      expect(fetch).toHaveBeenCalledTimes(1);
    });
  });

  describe('an HTTP 200 that is not a questionnaire answer', () => {
    // What a captive portal or a broken proxy sends back; the reference backend never answers so.
    let answer: { type: string; body: string } = { type: 'text/plain', body: '' };
    // Reads `answer` anew for every request, so a test must set it before it opens the screen.
    // Inside this group that name is the response to send and hides the `answer` helper that
    // presses buttons.
    const server = createServer((request, response) => {
      // Drains a request body that nobody reads.
      request.resume();
      if (!request.url?.startsWith('/flow:questions')) {
        response.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"Not found"}');
        return;
      }
      response.writeHead(200, { 'content-type': answer.type }).end(answer.body);
    });
    let url = '';
    beforeAll(async () => {
      // Port 0 lets the system choose a free port, so the address can be put together only once
      // the server is listening.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    // The questions travel as JSON text inside a JSON object, so they are encoded twice: an empty
    // list becomes {"questions":"[]"}.
    const json = (questions: unknown) => JSON.stringify({ questions: JSON.stringify(questions) });

    // Without this control case, a wrong path or a server that cannot be reached would also
    // produce the error view, and the cases below would pass for the wrong reason.
    it('a good body from it is asked, so the error cases below are its answers', async () => {
      answer = { type: 'application/json', body: json([{ question: 'Raw?', subtext: '', expected: true }]) };
      await fetchFrom(url, false);
      await openScreen(await setUpUser({ registered: false }));
      expect(screen.getByText('Raw?')).toBeOnTheScreen();
      expect(await progressShown()).toBe(0);
    });

    // The rows fail at successive depths: a body that is a web page, a body that is not the JSON
    // it claims to be, a good body whose inner text breaks off, and an inner text that parses to
    // an object instead of a list.
    it.each([
      ['a web page', 'text/html', '<html><body>Sign in to the Wi-Fi</body></html>'],
      ['text that claims to be JSON', 'application/json', 'Service Unavailable'],
      ['a questions text that is not JSON', 'application/json', '{"questions": "[{\\"question\\": "}'],
      ['a questions text that is an object', 'application/json', json({ question: 'Q?' })],
    ])('%s: the error view', async (_, type, body) => {
      answer = { type, body };
      await fetchFrom(url, false);
      await expectErrorView(await setUpUser({ registered: false }));
    });
  });
});

describe('answers compared with the document', () => {
  // Documents the backend does not ship, through the rules the screen's model uses.
  const q = (fields: Partial<QuestionnaireQuestion>): QuestionnaireQuestion => ({
    question: 'Q',
    subtext: '',
    expected: true,
    ...fields,
  });

  // The comparison is strict, so the text "true" matches neither answer and such a question cannot
  // be passed. No questions at all counts as a pass.
  it.each<[string, unknown[], (boolean | undefined)[], boolean]>([
    ['no questions', [], [], true],
    ['all as expected', [true, false], [true, false], true],
    ['one off', [true, false], [true, true], false],
    ['"true" as text never passes', ['true'], [true], false],
    ['"true" as text, other answer', ['true'], [false], false],
  ])('%s', (_, expected, answers, passed) => {
    expect(hasPassed(expected, answers)).toBe(passed);
  });

  it('a list of question objects is taken as it is; only the question text is required', () => {
    const document = [
      { question: 'Only this?' },
      { question: '', subtext: 1, expected: 'true', choices: 'Yes', extra: { kept: true } },
    ];
    // The entries come back unchanged, odd fields included. An empty `question` is accepted too,
    // since only its type is checked.
    expect(parseQuestionnaire(document)).toEqual(document);
  });

  it('labels default to "Yes" and "No" and ignore further choices', () => {
    expect(choiceLabels(q({}))).toEqual(['Yes', 'No']);
    // The third label is dropped, as an answer is either true or false.
    expect(choiceLabels(q({ choices: ['A', 'B', 'C'] }))).toEqual(['A', 'B']);
  });

  it('three questions: progress 0, 1/4, 2/4, 3/4 and the pages shown', () => {
    // The list is one longer than the answers, because the submit page stands at its end and has
    // no answer of its own.
    const questions = [q({}), q({}), q({}), q({ id: 'last question' })];
    const steps: (boolean | undefined)[][] = [
      [undefined, undefined, undefined],
      [true, undefined, undefined],
      [true, false, undefined],
      [true, false, true],
    ];
    expect(steps.map(progressOf)).toEqual([0, 0.25, 0.5, 0.75]);
    // The pages shown are one more than the answers given, so the submit page, the fourth, appears
    // with the third answer.
    expect(steps.map((answers) => displayedQuestions(questions, answers).length)).toEqual([1, 2, 3, 4]);
  });
});
