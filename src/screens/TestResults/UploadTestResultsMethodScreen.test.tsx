/** @jest-environment node */
// The screen on a real stack and a real store that saves to (and restores from) the secure-store double.
import http from 'node:http';
import https from 'node:https';

import { act, fireEvent, renderHook, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { currentAppStore, launchApp } from '@/flows/setUp/testLaunch';
import { Screen } from '@/navigation/routes';
import { addPhotoTestResult, setUser } from '@/store/actions';
import { selectCurrUser, selectTestResultPhotos } from '@/store/selectors';
import type { AppStore } from '@/store/store';

import { formatTestDate } from './testPhotos';
import { useTestPhotoPicker } from './useTestPhotoPicker';
import {
  alertsDouble,
  fileSystemDouble,
  imagePickerDouble,
  resetPlatformDoubles,
  secureStoreDouble,
} from '../../../jest/doubles';
import { fakeUser } from '../../../jest/factories';
import { renderScreen, type ScreenNavigation } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';

// The English texts as they have always read.
const PICK_FAILED = 'Your photos could not be opened';
const SAVE_FAILED = 'The photo could not be saved';

/**
 * `files` maps a full path to base64 content. The tests seed pictures in it and afterwards check
 * which paths are left.
 */
const { files } = fileSystemDouble;
const { scriptPicker, pickerOpenings } = imagePickerDouble;
/**
 * A picked copy starts under `CACHE` and a stored photo is expected under `DOCUMENTS` with the
 * same file name, so `a1.jpg` has to change folder, not name.
 */
const DOCUMENTS = 'file:///data/Documents/';
const CACHE = 'file:///data/Caches/ImagePicker/';

/**
 * Assigned anew by `openScreen`, so a test has to open the screen before it reads the current
 * route from here.
 */
let navigation: ScreenNavigation;

/** The screen opened from the settings, in the latest launch (a user made up if it holds none). */
async function openScreen(): Promise<AppStore> {
  const { store } = await launchApp();
  // A launch that restored a user goes on with that user, which the restart check depends on; only
  // a user without a `uuid` is replaced by a made-up one.
  if (!selectCurrUser(store.getState()).uuid) store.dispatch(setUser(fakeUser()));
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block. Settings lies below the screen so that Back has a route to return to.
  ({ navigation } = await renderScreen(Screen.UploadTestResultsMethod, { store, below: [Screen.Settings] }));
  await settle();
  return store;
}

/** The picker hands back a temporary copy, as the phone's picker does. */
function pickedFile(name: string): string {
  const path = CACHE + name;
  // The content is built from the name, so each differently named picture has its own base64 text,
  // which the restart test can look for in the saved data.
  files.set(path, Buffer.from(`picture ${name}`).toString('base64'));
  return path;
}

/**
 * Counts back in days of 86,400,000 ms, so `daysAgo(3)` is 259,200,000 ms before now. The time of
 * day stays in the result; the tests compare only the formatted day.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000);
/**
 * Plain records in the order of the store, which can differ from the order of the rows on the
 * screen.
 */
const stored = (store: AppStore) => selectTestResultPhotos(store.getState()).map((p) => p.serialize());
/**
 * The dates in row order, as the strings drawn. With no list on the screen this is an empty array,
 * not an error.
 */
const shownDates = () => screen.queryAllByTestId(/^TestPhotoDate\.\d+$/).map((t) => t.props.children);
/**
 * The screen drops the promise of `choosePicture`, so the press itself cannot be awaited; `settle`
 * gives the picker's answer time to reach the screen.
 */
const pressPhotos = async () => {
  fireEvent.press(screen.getByTestId('PhotosMethod'));
  await settle();
};

/** Sets the day in the date picker and confirms it. */
async function confirmDate(date: Date) {
  // On the iOS sheet a change only updates the value held by the date picker. The press on Confirm
  // below is what hands that day to the screen.
  fireEvent(
    screen.getByTestId('TestDatePicker'),
    'change',
    { type: 'set', nativeEvent: { timestamp: date.getTime() } },
    date,
  );
  fireEvent.press(screen.getByTestId('DatePickerConfirm'));
  await settle();
}

/**
 * The answer has to be scripted before the press, because the press is what opens the picker.
 */
async function addPhoto(name: string, date: Date) {
  scriptPicker({ kind: 'picture', uri: pickedFile(name) });
  await pressPhotos();
  await confirmDate(date);
}

let requests: jest.SpyInstance[] = [];
beforeEach(() => {
  resetPlatformDoubles();
  // The `http` and `https` spies only record and let a call through, while `fetch` is also made to
  // reject. A call to any of the three fails the check in `afterEach`.
  requests = [
    jest.spyOn(http, 'request'),
    jest.spyOn(https, 'request'),
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in this test')),
  ];
});
afterEach(() => {
  // Nothing of a test result ever leaves the phone.
  for (const spy of requests) expect(spy).not.toHaveBeenCalled();
  // Puts the real functions back after the check, so that the next `beforeEach` wraps those and
  // not the spies of the test before.
  jest.restoreAllMocks();
});

describe('UploadTestResultsMethodScreen', () => {
  it('shows its texts and cards, no list while nothing is stored, and Back goes back', async () => {
    await openScreen();
    expect(screen.getByTestId('UploadTitle')).toHaveTextContent('Upload test results');
    expect(screen.getByTestId('UploadTitle').props.numberOfLines).toBe(3);
    expect(
      screen.getByText('Uploading test results is optional. This info always stays on your phone.'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('HealthRecordsMethod')).getByText('Apple Records')).toBeOnTheScreen();
    expect(within(screen.getByTestId('PhotosMethod')).getByText('Upload from')).toBeOnTheScreen();
    expect(screen.queryByTestId('TestPhotoList')).toBeNull();
    // The health records card has a handler that does nothing, so a press on it must not open the
    // photo picker.
    fireEvent.press(screen.getByTestId('HealthRecordsMethod'));
    expect(pickerOpenings).toHaveLength(0);

    fireEvent.press(screen.getByTestId('UploadScreenBackBtn'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe(Screen.Settings);
  });

  it('adds a picked photo with the day picked: file kept in the documents folder, record saved across a restart', async () => {
    const store = await openScreen();
    scriptPicker({ kind: 'picture', uri: pickedFile('a1.jpg') });
    await pressPhotos();
    // The name of the custom button is what the picker answers with when that button is chosen;
    // the "Reset" test scripts the same name.
    expect(pickerOpenings[0]).toEqual({
      title: 'Select Photo',
      customButtons: [{ name: 'Reset', title: 'Reset' }],
      storageOptions: { skipBackup: true },
    });
    // Nothing is stored before a day is confirmed.
    expect(stored(store)).toEqual([]);
    // Held in a constant so that the day confirmed and the day expected come from the same
    // instant.
    const day = daysAgo(3);
    await confirmDate(day);

    expect(stored(store)).toEqual([{ filePath: `${DOCUMENTS}a1.jpg`, date: formatTestDate(day) }]);
    expect(files.has(`${DOCUMENTS}a1.jpg`)).toBe(true);
    // The picked file is moved, not copied: the temporary one must be gone once the photo is kept.
    expect(files.has(`${CACHE}a1.jpg`)).toBe(false);
    expect(selectCurrUser(store.getState()).isTestResultsValid).toBe(true);
    expect(shownDates()).toEqual([formatTestDate(day)]);
    expect(screen.getByTestId('PhotosMethod')).toHaveStyle({
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });

    // A new process restores the record; only the path and the day were saved, never the picture.
    await act(() => currentAppStore.persistor.flush());
    // The flush above has to finish before the next launch, which can restore only what has
    // reached the secure store.
    screen.unmount();
    await openScreen();
    expect(shownDates()).toEqual([formatTestDate(day)]);
    // The entries are joined so that the check does not depend on which keys the saved state is
    // kept under.
    const saved = [...secureStoreDouble.secureStoreEntries.values()].join('');
    expect(saved).toContain('a1.jpg');
    expect(saved).not.toContain(files.get(`${DOCUMENTS}a1.jpg`));
  });

  it('lists by day of the test, oldest first, and deletes the photo of the row, record and file', async () => {
    const store = await openScreen();
    // The newest day is added first, so the order of adding differs from the order by day and an
    // unsorted list would fail the check.
    await addPhoto('newer.jpg', daysAgo(1));
    await addPhoto('same-day.jpg', daysAgo(1));
    await addPhoto('older.jpg', daysAgo(10));
    expect(shownDates()).toEqual([daysAgo(10), daysAgo(1), daysAgo(1)].map(formatTestDate));

    // Row 0 shows `older.jpg`, which was stored third and so has stored index 2. Deleting by row
    // number would take `newer.jpg` instead.
    fireEvent.press(screen.getByTestId('DeleteTestPhoto.0'));
    await settle();
    expect(stored(store).map((p) => p.filePath)).toEqual([
      `${DOCUMENTS}newer.jpg`,
      `${DOCUMENTS}same-day.jpg`,
    ]);
    expect(files.has(`${DOCUMENTS}older.jpg`)).toBe(false);
    expect(files.has(`${DOCUMENTS}newer.jpg`)).toBe(true);
    expect(selectCurrUser(store.getState()).isTestResultsValid).toBe(true);

    // Equal days keep their stored order: the second row is the one stored second.
    fireEvent.press(screen.getByTestId('DeleteTestPhoto.1'));
    await settle();
    expect(stored(store).map((p) => p.filePath)).toEqual([`${DOCUMENTS}newer.jpg`]);
    expect(files.has(`${DOCUMENTS}same-day.jpg`)).toBe(false);
  });

  it('deleting the only photo hides the list, rounds the card again and clears the test-results mark', async () => {
    const store = await openScreen();
    await addPhoto('only.jpg', daysAgo(2));
    fireEvent.press(screen.getByTestId('DeleteTestPhoto.0'));
    await settle();
    expect(screen.queryByTestId('TestPhotoList')).toBeNull();
    expect(screen.getByTestId('PhotosMethod')).toHaveStyle({ borderRadius: 16 });
    // Needed besides the check above: a joined card has `borderRadius` 16 as well, and only its
    // bottom corners are overridden with 0.
    expect(screen.getByTestId('PhotosMethod')).not.toHaveStyle({ borderBottomLeftRadius: 0 });
    expect(stored(store)).toEqual([]);
    expect(files.has(`${DOCUMENTS}only.jpg`)).toBe(false);
    expect(selectCurrUser(store.getState()).isTestResultsValid).toBe(false);
  });

  it('cancelling the date picker stores nothing and drops the picked copy', async () => {
    const store = await openScreen();
    scriptPicker({ kind: 'picture', uri: pickedFile('dropped.jpg') });
    await pressPhotos();
    fireEvent.press(screen.getByTestId('DatePickerCancel'));
    await settle();
    expect(screen.queryByTestId('TestDatePicker')).toBeNull();
    expect(stored(store)).toEqual([]);
    // Searches the paths of both folders, so a copy left in the cache fails the test just as one
    // left in the documents folder would.
    expect([...files.keys()].filter((p) => p.includes('dropped'))).toEqual([]);
  });

  it('offers no day after today', async () => {
    await openScreen();
    scriptPicker({ kind: 'picture', uri: pickedFile('x.jpg') });
    await pressPhotos();
    // The screen passes today's local midnight, not the current instant, so the two are compared
    // as formatted days.
    const latest: unknown = screen.getByTestId('TestDatePicker').props.maximumDate;
    expect(formatTestDate(new Date(latest as number))).toBe(formatTestDate(new Date()));
    const tomorrow = new Date(Date.now() + 86_400_000);
    // The event is fired straight at the picker, past the limit of its own calendar. The sheet
    // takes the value, and `isAfterDay` then has to disable Confirm.
    fireEvent(
      screen.getByTestId('TestDatePicker'),
      'change',
      { type: 'set', nativeEvent: { timestamp: tomorrow.getTime() } },
      tomorrow,
    );
    expect(screen.getByTestId('DatePickerConfirm')).toBeDisabled();
  });

  it('"Reset" in the dialog removes every photo and its file, also from the add mode', async () => {
    const store = await openScreen();
    await addPhoto('r1.jpg', daysAgo(4));
    await addPhoto('r2.jpg', daysAgo(5));
    // Scripted after both photos are added, since each `addPhoto` scripts a picture answer of its
    // own.
    scriptPicker({ kind: 'customButton', name: 'Reset' });
    await pressPhotos();
    expect(stored(store)).toEqual([]);
    expect(screen.queryByTestId('TestDatePicker')).toBeNull();
    expect([...files.keys()].filter((p) => p.startsWith(DOCUMENTS) && /r\d\.jpg$/.test(p))).toEqual([]);
    expect(selectCurrUser(store.getState()).isTestResultsValid).toBe(false);
  });

  // Each case holds its name, a function that scripts the picker and the alert title expected. The
  // script is a function so that it runs only after `kept.jpg` has been added through the same
  // picker.
  it.each([
    [
      'the picker fails',
      () => scriptPicker({ kind: 'error', message: 'No access to your photos' }),
      PICK_FAILED,
    ],
    // The picked file is gone before it could be kept: the move into the documents folder fails.
    [
      'keeping the file fails',
      () => scriptPicker({ kind: 'picture', uri: `${CACHE}vanished.jpg` }),
      SAVE_FAILED,
    ],
  ])('when %s, says so and stores nothing', async (_case, script, title) => {
    const store = await openScreen();
    await addPhoto('kept.jpg', daysAgo(1));
    // Records and files are both noted before the failure, so that a half-finished change to
    // either one shows up.
    const before = stored(store);
    const filesBefore = [...files.keys()].sort();
    script();
    await pressPhotos();
    // A picker that fails never asks for a day, so the date is confirmed only in a case that got
    // as far as the date picker.
    if (screen.queryByTestId('TestDatePicker')) await confirmDate(daysAgo(2));
    // Comparing the whole list of titles also proves that one alert was shown, not two.
    expect(alertsDouble.shownAlerts.map((a) => a.title)).toEqual([title]);
    expect(stored(store)).toEqual(before);
    expect([...files.keys()].sort()).toEqual(filesBefore);
  });

  it('opens a photo full-screen from its row; the cross closes it', async () => {
    await openScreen();
    await addPhoto('zoom.jpg', daysAgo(1));
    expect(screen.queryByTestId('PhotoZoomPicture')).toBeNull();
    fireEvent.press(screen.getByTestId('TestPhoto.0'));
    await settle();
    // The picture gets its source only after `StoredPicture` has resolved the display address,
    // hence the `settle` after the press.
    expect(screen.getByTestId('PhotoZoomPicture').props.source).toEqual({ uri: `${DOCUMENTS}zoom.jpg` });
    fireEvent.press(screen.getByTestId('PhotoZoomClose'));
    await settle();
    expect(screen.queryByTestId('PhotoZoomPicture')).toBeNull();
  });
});

describe('useTestPhotoPicker in replace mode', () => {
  it('asks for no day: the new photo, dated today, replaces every stored one and their files', async () => {
    const { store } = await launchApp();
    for (const name of ['old1.jpg', 'old2.jpg']) {
      // File and record are seeded directly, without the picker. Both are needed, so that the test
      // can see the old files go along with their records.
      files.set(DOCUMENTS + name, 'b2xk');
      store.dispatch(addPhotoTestResult(DOCUMENTS + name, 'Jan 02, 2021'));
    }
    const { result } = renderHook(() => useTestPhotoPicker(), {
      wrapper: ({ children }) => <Provider store={store}>{children}</Provider>,
    });
    // Reads `result.current` at each call, because a rerender replaces it; a value kept from
    // before `choosePicture` would still show the old state.
    const picker = () => result.current;
    scriptPicker({ kind: 'picture', uri: pickedFile('new.jpg') });
    // `true` asks for replace mode, whereas the screen's photos card passes `false`. `act` lets
    // the state updates finish before the checks.
    await act(() => picker().choosePicture(true));
    expect(picker().datePickerShown).toBe(false);
    expect(stored(store)).toEqual([{ filePath: `${DOCUMENTS}new.jpg`, date: formatTestDate(new Date()) }]);
    expect([...files.keys()].filter((p) => p.startsWith(DOCUMENTS))).toEqual([`${DOCUMENTS}new.jpg`]);
    // Replacing leaves the test-results mark as it was.
    expect(selectCurrUser(store.getState()).isTestResultsValid).toBe(true);
  });
});
