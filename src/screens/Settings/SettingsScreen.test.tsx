// The settings screen, its reminder sheet, the share panel and the full-screen editor, on a real stack
// and store; the phone's notifications and in-app browser are the adapters' doubles.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import { Links, type DayName } from '@/config';
import { VERDICT_SIGNALS_KEY } from '@/flows/frontDesk';
import { launchApp } from '@/flows/setUp/testLaunch';
import { Screen, type StackScreen } from '@/navigation/routes';
import {
  localNotifications,
  notificationCenter,
  resetNotificationCenter,
} from '@/platform/notifications/double';
import { weeklySlotOf } from '@/platform/notifications/weeklyTrigger';
import { SCAN_RECEIPTS_KEY } from '@/services/foreground/pushTarget';
import {
  LocalNotificationService,
  ReminderError,
  SCHEDULE_KEY,
  week,
  type ReminderSchedule,
} from '@/services/notifications';
import * as A from '@/store/actions';
import type { AppStore } from '@/store/store';

import { ReminderEditorScreen } from './ReminderEditorScreen';
import { SettingsScreen } from './SettingsScreen';
import { inAppBrowserDouble, keyValueDouble, resetPlatformDoubles } from '../../../jest/doubles';
import { fakeUser } from '../../../jest/factories';
import { renderScreen, type ScreenNavigation } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';

// The English texts as they have always read.
const REMINDER_PROMPT = 'Select the days and times you would like to be notified.';
const REMINDERS_NEED_PHONE_TEXT =
  'Reminders need the Orvani app on your phone: a browser cannot remind you once the page is closed.';

/**
 * Set anew by each `openScreen`, so the helpers that read it work only after that call and always
 * see the screen opened last.
 */
let navigation: ScreenNavigation;
/**
 * A function rather than a value, so that every retry inside `waitFor` asks for the current route
 * again.
 */
const top = () => navigation.getCurrentRoute();

/** The dashboard with `route` opened over it, as the info button does; the settings and the editor real. */
async function openScreen(route: StackScreen = Screen.Settings, setUp?: (store: AppStore) => void) {
  // The order matters: the user and whatever `setUp` dispatches are in the store before the first
  // render, so the screen never shows an earlier state that a test would have to wait out.
  const { store } = await launchApp();
  store.dispatch(A.setUser(fakeUser({ name: 'Ada Lovelace', email: 'ada@example.com' })));
  setUp?.(store);
  ({ navigation } = await renderScreen(route, {
    store,
    below: [Screen.Dashboard],
    screens: { Settings: SettingsScreen, Test: ReminderEditorScreen },
  }));
  // Lets the storage and notification calls come back.
  await settle();
  return store;
}

/**
 * The card itself must exist, or `getByTestId` throws; its rows may be missing, and then the
 * result is an empty array. That is how the tests tell a card without reminders from no card at
 * all.
 */
const reminderCard = () =>
  within(screen.getByTestId('ReminderCard'))
    .queryAllByTestId('ReminderCard.text')
    .map((node) => node.props.children as string);
/**
 * Reads the row of each day, so it throws unless the editor is open and showing its days.
 */
const dayTimes = () => Object.fromEntries(week.map((day) => [day, textOf(`${day}.time`)]));
/**
 * Returns the raw `children` of the element. The cast holds only while the component passes one
 * plain string; text built from several children would arrive as an array and fail a `toBe`.
 */
const textOf = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * The stored JSON as it stands, or undefined when no schedule is stored.
 */
const savedText = () => keyValueDouble.keyValueEntries.get(SCHEDULE_KEY);
/**
 * Reduces each scheduled date to weekday, hour and minute, so that expectations hold whichever
 * week the dates fall in. The order is that of the scheduled list, and the comparisons depend on
 * it.
 */
const scheduledSlots = () => notificationCenter.scheduled.map(({ date }) => weeklySlotOf(date));

/**
 * The card writes the hour without a leading zero, "8:30 AM", while the editor's rows pad it,
 * "08:30 AM". The two formats are therefore never compared with each other.
 */
const DEFAULT_SUMMARY = week.slice(0, 5).map((day) => `${day} 8:30 AM`);
const NONE = 'No notification';

/** A schedule stored and scheduled before the screen opens (days in the week of 4 March 2024). */
async function storeSchedule(times: Partial<Record<DayName, [number, number]>>) {
  // Empty behind the cast until the loop below has given each day either a date or null.
  const schedule = {} as ReminderSchedule;
  // The index doubles as the offset from Monday, 4 March 2024, so `week` has to begin on Monday.
  // Thursday at [18, 30] has index 3 and becomes 7 March, 18:30; months count from zero, so 2 is
  // March.
  week.forEach((day, index) => {
    const time = times[day];
    schedule[day] = time ? new Date(2024, 2, 4 + index, time[0], time[1]) : null;
  });
  // Goes through the real service, so that the stored text and the scheduled reminders agree as
  // they do after a save. A test that wants scheduling to fail must set the failure after this
  // call.
  await LocalNotificationService.scheduleWeeklyPush(schedule);
}

/**
 * Needs the settings screen with its edit button, which is not there where reminders cannot be
 * scheduled.
 */
async function openEditor() {
  fireEvent.press(screen.getByTestId('ReminderCard.edit'));
  await settle();
  expect(screen.getByTestId('ReminderEditor')).toBeOnTheScreen();
}

/** Picks a time for `day` in the picker the editor shows. */
async function pickTime(day: DayName, hour: number, minute: number) {
  // Pressing the row of a day brings up the picker. The helper counts on the form with a title and
  // a confirm button, which `TimePicker` draws everywhere but on Android.
  fireEvent.press(screen.getByTestId(day));
  // Today's date with the wanted time. Only hour and minute count for the result, whichever
  // weekday today is.
  const picked = new Date();
  picked.setHours(hour, minute, 0, 0);
  expect(screen.getByText('Pick a time')).toBeOnTheScreen();
  fireEvent(
    screen.getByTestId('ReminderTimePicker'),
    'change',
    { type: 'set', nativeEvent: { timestamp: picked.getTime() } },
    picked,
  );
  // The change above only moves the wheel's value; the editor hears of it once Confirm hands that
  // value over.
  fireEvent.press(screen.getByTestId('TimePickerConfirm'));
  await settle();
}

async function pressAndSettle(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

/**
 * Opens the profile choices and picks one. The system sheet is native, so the test answers for it: it
 * checks the choices the screen offers and hands back the index of `choice`.
 */
async function chooseProfile(choice: string) {
  // Answers the callback at once, within the press. A choice that is not offered would give index
  // -1. The spy lasts until `afterEach`, so a second `chooseProfile` in the same test would count
  // two calls and fail below.
  const sheet = jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation(({ options }, callback) => callback(options.indexOf(choice)));
  fireEvent.press(screen.getByTestId('ProfileCard.edit'));
  await settle();
  expect(sheet).toHaveBeenCalledTimes(1);
  expect(sheet.mock.calls[0][0]).toMatchObject({
    options: ['Retake Selfie', 'Edit Profile', 'Cancel'],
    cancelButtonIndex: 2,
  });
}

/**
 * Retries until the editor is gone, since the sheet may still be closing when the press has
 * settled. `queryByTestId` gives null for a missing element where `getByTestId` would throw.
 */
const editorClosed = () => waitFor(() => expect(screen.queryByTestId('ReminderEditor')).toBeNull());

// The doubles are shared by all tests of the file, which store entries, switch on failures and
// take away the permission; without the reset these would reach the next test.
beforeEach(() => {
  resetPlatformDoubles();
  resetNotificationCenter();
});
// Undoes the spy on the system sheet and also the property replaced with `jest.replaceProperty`,
// so that reminders can be scheduled again in the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('SettingsScreen', () => {
  it('shows the profile, the reminders of the default schedule and the links', async () => {
    await openScreen();
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    const profile = within(screen.getByTestId('ProfileCard'));
    expect(profile.getByText('Profile')).toBeOnTheScreen();
    expect(textOf('Settings.name')).toBe('Ada Lovelace');
    expect(textOf('Settings.email')).toBe('ada@example.com');
    expect(screen.queryByTestId('Settings.guestDomain')).toBeNull();
    expect(textOf('Settings.testResults')).toBe('Upload test results');
    expect(within(screen.getByTestId('ReminderCard')).getByText('Daily Reminder')).toBeOnTheScreen();
    // Nothing stored: the default is shown, though nothing is scheduled.
    expect(reminderCard()).toEqual(DEFAULT_SUMMARY);
    // Showing the default must not schedule it: reminders are set by a save, not by opening the
    // screen.
    expect(notificationCenter.scheduled).toEqual([]);
    const links = within(screen.getByTestId('LinksCard'));
    expect(links.getByText('Links')).toBeOnTheScreen();
    // The test IDs of these rows equal their English titles, so the ID finds the row and the text
    // is checked separately.
    for (const title of ['Privacy Policy', 'Data Use', 'Terms of Service']) {
      expect(links.getByTestId(title)).toHaveTextContent(title);
    }
    expect(screen.getByTestId('Share')).toHaveTextContent('Share');
  });

  // The rows cover nothing stored, singular and plural, a kind with a count of zero being left
  // out, and both kinds joined by a comma.
  it.each([
    [0, 0, 'Upload test results'],
    [1, 0, '1 test result'],
    [3, 0, '3 test results'],
    [0, 2, '2 vaccine doses'],
    [1, 1, '1 test result, 1 vaccine dose'],
  ])('with %d test results and %d doses stored the profile card reads "%s"', async (count, doses, text) => {
    // Filled through `setUp`, so that the counts are in the store when the card is first drawn.
    await openScreen(Screen.Settings, (store) => {
      for (let i = 0; i < count; i += 1) {
        store.dispatch(A.addPhotoTestResult(`file:///data/Documents/test-${i}.jpg`, 'Mar 05, 2024'));
      }
      for (let index = 0; index < doses; index += 1) {
        store.dispatch(A.addVaccination({ photoPath: `file:///data/Documents/dose-${index}.jpg`, index }));
      }
    });
    expect(textOf('Settings.testResults')).toBe(text);
  });

  it('where reminders cannot be scheduled (a browser), the card and the editor say so and offer no save', async () => {
    // Replaced before the screen opens, since the card has to find reminders unavailable from its
    // first drawing.
    jest.replaceProperty(localNotifications, 'canScheduleReminders', false);
    await openScreen(Screen.Settings);
    expect(textOf('ReminderCard.unavailable')).toBe(REMINDERS_NEED_PHONE_TEXT);
    expect(screen.queryAllByTestId('ReminderCard.text')).toEqual([]);
    expect(screen.queryByTestId('ReminderCard.edit')).toBeNull();

    // The card has no edit button here, so the editor is reached by its own route. It must hold to
    // the same rule without relying on the card to keep people out.
    act(() => navigation.navigate(Screen.Test));
    await settle();
    expect(screen.queryByTestId('ReminderEditor.save')).toBeNull();
    // With nothing to save there is nothing to cancel, so the same button reads "Close".
    expect(screen.getByTestId('ReminderEditor.cancel')).toHaveTextContent('Close');
  });

  it('a guest sees the guest domain followed by " (guest)", and no scanner setting', async () => {
    // A guest domain in the user's details is all this test adds to the ordinary user; the guest
    // text and the missing scanner card both follow from it.
    await openScreen(Screen.Settings, (store) =>
      store.dispatch(A.setUserDetail({ guestDomain: 'visited.example.org' })),
    );
    expect(textOf('Settings.guestDomain')).toBe('visited.example.org (guest)');
    expect(screen.queryByTestId('ScannerCard')).toBeNull();
  });

  it("the scanner's verdict signals are on until turned off, which is kept for the next opening", async () => {
    await openScreen();
    // Looked up at each use, because the screen is unmounted and opened again below and an element
    // kept from the first rendering would be stale.
    const box = () => screen.getByTestId('VerdictSignals');
    expect(box()).toBeChecked();
    fireEvent.press(box());
    // Checked before `settle`: the box has to change at once, without waiting for the storage.
    expect(box()).not.toBeChecked();
    await settle();
    expect(keyValueDouble.keyValueEntries.get(VERDICT_SIGNALS_KEY)).toBe('off');

    // The second opening launches the app again with a new store, while the key-value entries
    // stay. The box can then be off only because the stored value was read back.
    screen.unmount();
    await openScreen();
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    await settle();
    expect(keyValueDouble.keyValueEntries.get(VERDICT_SIGNALS_KEY)).toBe('on');
  });

  it('scan receipts are on until the holder turns them off, which is kept for the next opening', async () => {
    await openScreen();
    const box = () => screen.getByTestId('ScanReceipts');
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
    await settle();
    // Stored as "true" or "false" style text, unlike the verdict signals' "on" and "off", so the
    // two settings cannot share one expectation.
    expect(keyValueDouble.keyValueEntries.get(SCAN_RECEIPTS_KEY)).toBe('false');

    screen.unmount();
    await openScreen();
    expect(box()).not.toBeChecked();
  });

  // Each row gives the choice, the screen it opens and the exact parameters passed on.
  it.each([
    ['Retake Selfie', Screen.SelfieCapture, { navigateTo: Screen.Dashboard, shouldUpload: true }],
    ['Edit Profile', Screen.SelfieCorrection, { hideRetake: true }],
  ])('"Edit" on the profile card, "%s": opens %s', async (choice, route, params) => {
    await openScreen();
    await chooseProfile(choice);
    await waitFor(() => expect(top()?.name).toBe(route));
    expect(top()?.params).toEqual(params);
  });

  it('"Cancel" among the profile choices stays on the settings; close goes back; records open', async () => {
    await openScreen();
    await chooseProfile('Cancel');
    // No `waitFor` here: `chooseProfile` has settled already, and waiting for the route that is
    // current anyway would prove nothing.
    expect(top()?.name).toBe(Screen.Settings);

    fireEvent.press(screen.getByTestId('Settings.records'));
    await waitFor(() => expect(top()?.name).toBe(Screen.TestAndVaccination));
    // Wrapped in `act` because the navigation is called directly, not through `fireEvent`, which
    // does the wrapping itself.
    act(() => navigation.goBack());
    await waitFor(() => expect(top()?.name).toBe(Screen.Settings));

    fireEvent.press(screen.getByTestId('Settings.close'));
    await waitFor(() => expect(top()?.name).toBe(Screen.Dashboard));
  });

  it('the legal links open their pages; a page that cannot open leaves the screen as it was', async () => {
    await openScreen();
    await pressAndSettle('Privacy Policy');
    await pressAndSettle('Data Use');
    await pressAndSettle('Terms of Service');
    // Compared as a whole list, so a page opened twice or in the wrong order fails too.
    expect(inAppBrowserDouble.browserDevice.openedPages).toEqual([Links.PRIVACY, Links.DATA_USE, Links.TOS]);

    // Set after the three successful openings, so that only the next press meets it. The error
    // must end in the screen's own handling and neither navigate nor remove the card.
    inAppBrowserDouble.browserDevice.failure = new Error('no browser');
    await pressAndSettle('Privacy Policy');
    expect(top()?.name).toBe(Screen.Settings);
    expect(screen.getByTestId('LinksCard')).toBeOnTheScreen();
  });

  it('"Share" opens the panel, whose rows open their pages and whose close picture closes it', async () => {
    await openScreen();
    expect(screen.queryByText('Refer a friend')).toBeNull();
    await pressAndSettle('Share');
    const panel = within(screen.getByTestId('SharePanel'));
    await pressAndSettle('Refer a friend');
    await pressAndSettle('Request a demo');
    // The panel is still there after both links: opening a page does not close it, only the close
    // row or the sheet's own closing does.
    expect(panel.getByText('Request a demo')).toBeOnTheScreen();
    expect(inAppBrowserDouble.browserDevice.openedPages).toEqual([
      Links.REFER_A_FRIEND,
      Links.REQUEST_EMPLOYER_DEMO,
    ]);
    fireEvent.press(screen.getByTestId('SharePanel.close'));
    await waitFor(() => expect(screen.queryByText('Refer a friend')).toBeNull());
  });
});

describe('the reminder sheet', () => {
  it('with nothing stored shows Monday to Friday at 08:30 AM, the weekend without', async () => {
    await openScreen();
    await openEditor();
    // Inside the sheet the prompt sits below the screen's own title in the outline.
    expect(screen.getByRole('header', { name: REMINDER_PROMPT }).props['aria-level']).toBe(2);
    expect(screen.getByRole('header', { name: 'Settings' }).props['aria-level']).toBe(1);
    expect(dayTimes()).toEqual({
      Monday: '08:30 AM',
      Tuesday: '08:30 AM',
      Wednesday: '08:30 AM',
      Thursday: '08:30 AM',
      Friday: '08:30 AM',
      Saturday: NONE,
      Sunday: NONE,
    });
    expect(screen.getByTestId('ReminderEditor.save')).toHaveTextContent('Save changes');
    expect(screen.getByTestId('ReminderEditor.cancel')).toHaveTextContent('Cancel');
  });

  it('a picked time is saved, scheduled weekly and shown on the card as the sheet closes', async () => {
    // Stored before the opening, because the card and the editor take their first times from what
    // is stored.
    await storeSchedule({ Monday: [8, 0] });
    await openScreen();
    expect(reminderCard()).toEqual(['Monday 8:00 AM']);
    await openEditor();
    await pickTime('Saturday', 7, 15);
    expect(textOf('Saturday.time')).toBe('07:15 AM');
    // Confirming also puts the picker away, so the next day pressed starts with a new one.
    expect(screen.queryByTestId('ReminderTimePicker')).toBeNull();
    // A cancelled pick changes nothing.
    fireEvent.press(screen.getByTestId('Tuesday'));
    fireEvent.press(screen.getByTestId('TimePickerCancel'));
    expect(textOf('Tuesday.time')).toBe(NONE);

    await pressAndSettle('ReminderEditor.save');
    await editorClosed();
    // Sunday is weekday 1 of the phone's calendar, Saturday 7.
    expect(scheduledSlots()).toEqual([
      { weekday: 2, hour: 8, minute: 0 },
      { weekday: 7, hour: 7, minute: 15 },
    ]);
    // The pick was made on today's date, yet the saved date must be a Saturday still to come, at
    // most 7 * 86,400,000 = 604,800,000 ms ahead. Saving therefore moves the time to the next
    // matching weekday.
    const saturday = new Date(JSON.parse(savedText()!).Saturday);
    expect(saturday.getDay()).toBe(6);
    expect(saturday.getTime()).toBeGreaterThan(Date.now());
    expect(saturday.getTime() - Date.now()).toBeLessThanOrEqual(7 * 86_400_000);
    await waitFor(() => expect(reminderCard()).toEqual(['Monday 8:00 AM', 'Saturday 7:15 AM']));
  });

  it('clearing every day and saving removes all reminders; the card shows only its title', async () => {
    await storeSchedule({ Monday: [8, 0], Thursday: [18, 30] });
    await openScreen();
    await openEditor();
    // Presses the button on each day, including those without a time, where clearing must change
    // nothing.
    for (const day of week) fireEvent.press(screen.getByTestId(`${day}.clear`));
    expect(Object.values(dayTimes())).toEqual(week.map(() => NONE));
    await pressAndSettle('ReminderEditor.save');
    await editorClosed();
    expect(notificationCenter.scheduled).toEqual([]);
    // An emptied schedule is stored with null for each day, not removed. With nothing stored the
    // default of Monday to Friday would come back at the next opening.
    expect(JSON.parse(savedText()!)).toEqual(Object.fromEntries(week.map((day) => [day, null])));
    await waitFor(() => expect(reminderCard()).toEqual([]));
    expect(within(screen.getByTestId('ReminderCard')).getByText('Daily Reminder')).toBeOnTheScreen();
  });

  it('"Cancel" keeps the stored schedule and the card; the next opening starts from what is stored', async () => {
    await storeSchedule({ Wednesday: [19, 5] });
    // Both halves are kept, the stored text and the scheduled slots, so that a change to either
    // one shows.
    const before = { text: savedText(), slots: scheduledSlots() };
    await openScreen();
    await openEditor();
    // One day added and one cleared, so that Cancel is tested against both kinds of edit.
    await pickTime('Friday', 9, 45);
    fireEvent.press(screen.getByTestId('Wednesday.clear'));
    await pressAndSettle('ReminderEditor.cancel');
    await editorClosed();
    expect({ text: savedText(), slots: scheduledSlots() }).toEqual(before);
    expect(reminderCard()).toEqual(['Wednesday 7:05 PM']);

    // The second opening mounts a new editor, whose rows must come from the stored schedule and
    // not from the picks just dropped.
    await openEditor();
    expect(textOf('Wednesday.time')).toBe('07:05 PM');
    expect(textOf('Friday.time')).toBe(NONE);
  });

  it('reminders the system will not set: its message, the sheet stays open, nothing half-stored', async () => {
    await storeSchedule({ Monday: [8, 0] });
    const before = { text: savedText(), slots: scheduledSlots() };
    await openScreen();
    await openEditor();
    await pickTime('Sunday', 10, 0);
    // Set only now, since `storeSchedule` had to succeed first. It stays on, so the attempt to put
    // the earlier reminders back fails as well.
    notificationCenter.failures.schedule = new Error('notifications switched off');
    await pressAndSettle('ReminderEditor.save');

    expect(textOf('ReminderEditor.error')).toBe(new ReminderError('scheduling', null).message);
    expect(screen.getByTestId('ReminderEditor')).toBeOnTheScreen();
    // The pick survives the failed save, so the user can try again without entering it anew.
    expect(textOf('Sunday.time')).toBe('10:00 AM');
    expect(screen.getByTestId('ReminderEditor.save')).toBeEnabled();
    // The earlier reminders could not be set again either: none left, none saved, the two agree.
    expect(notificationCenter.scheduled).toEqual([]);
    expect(savedText()).toBeUndefined();
    // Shows that one reminder did exist before, so the empty list above means that it was removed.
    expect(before.slots).toHaveLength(1);

    // Once the system lets it, the same picks go through.
    notificationCenter.failures.schedule = null;
    await pressAndSettle('ReminderEditor.save');
    await editorClosed();
    // The slots follow the order of `week`, Monday first and Sunday last, although Sunday has the
    // lower weekday number.
    expect(scheduledSlots()).toEqual([
      { weekday: 2, hour: 8, minute: 0 },
      { weekday: 1, hour: 10, minute: 0 },
    ]);
  });

  it('a refused reminder after others were set brings back the earlier schedule exactly', async () => {
    await storeSchedule({ Monday: [8, 0] });
    const before = { text: savedText(), slots: scheduledSlots() };
    await openScreen();
    await openEditor();
    await pickTime('Tuesday', 9, 0);
    // Counting starts again because `storeSchedule` has already scheduled a reminder;
    // `failScheduleAt` is meant for the calls of this save. Unlike `failures.schedule` above it
    // does not refuse every call, so the earlier schedule can be set again.
    notificationCenter.scheduleCalls = 0;
    notificationCenter.failScheduleAt = 1;
    await pressAndSettle('ReminderEditor.save');
    expect(textOf('ReminderEditor.error')).toBe(
      'Your reminders could not be set on this device. Please try again.',
    );
    expect({ text: savedText(), slots: scheduledSlots() }).toEqual(before);
    fireEvent.press(screen.getByTestId('ReminderEditor.cancel'));
    await editorClosed();
    await waitFor(() => expect(reminderCard()).toEqual(['Monday 8:00 AM']));
  });

  it('notifications not allowed: the message instead of the days; saving still hands over the schedule', async () => {
    notificationCenter.permission = { granted: false, notificationCenter: false };
    await openScreen();
    await openEditor();
    expect(textOf('ReminderEditor.disabled')).toBe(
      'Your notifications are disabled. To enable, go to Settings > Notifications.',
    );
    // The rows are not drawn at all, so no time can be picked while notifications are off.
    expect(screen.queryByTestId('Monday')).toBeNull();
    await pressAndSettle('ReminderEditor.save');
    await editorClosed();
    // The loaded (default) schedule.
    expect(scheduledSlots().map((slot) => slot.weekday)).toEqual([2, 3, 4, 5, 6]);
  });

  it('a stored schedule that cannot be read: every day without a time, the card without rows', async () => {
    // JSON cut off in the middle, so parsing fails. This is kept apart from nothing being stored:
    // the default does not step in, and no day has a time.
    keyValueDouble.keyValueEntries.set(SCHEDULE_KEY, '{"Monday":');
    await openScreen();
    expect(reminderCard()).toEqual([]);
    await openEditor();
    expect(Object.values(dayTimes())).toEqual(week.map(() => NONE));
  });
});

describe('the full-screen editor', () => {
  it('"Save changes" schedules and goes back; "Cancel" goes back without saving', async () => {
    await openScreen(Screen.Test);
    // On its own page the prompt is the main title, level 1; inside the sheet it is level 2, below
    // "Settings".
    expect(screen.getByRole('header', { name: REMINDER_PROMPT }).props['aria-level']).toBe(1);
    expect(textOf('Monday.time')).toBe('08:30 AM');
    await pickTime('Wednesday', 19, 5);
    await pressAndSettle('ReminderEditor.save');
    await waitFor(() => expect(top()?.name).toBe(Screen.Dashboard));
    // The dashboard shows no reminder card here, so the service is asked for the summary. Monday
    // and Tuesday come from `slice(0, 2)`, Thursday and Friday from `slice(3)`, with the changed
    // Wednesday between them.
    expect(await LocalNotificationService.prettyNotificationSettingText()).toEqual([
      ...DEFAULT_SUMMARY.slice(0, 2),
      'Wednesday 7:05 PM',
      ...DEFAULT_SUMMARY.slice(3),
    ]);

    act(() => navigation.navigate(Screen.Test));
    await settle();
    fireEvent.press(screen.getByTestId('Friday.clear'));
    await pressAndSettle('ReminderEditor.cancel');
    await waitFor(() => expect(top()?.name).toBe(Screen.Dashboard));
    // Five slots are left from the first save; four would mean that the cleared Friday had been
    // saved in spite of Cancel.
    expect(scheduledSlots()).toHaveLength(5);
  });
});
