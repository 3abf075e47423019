/** @jest-environment node */
// The four screens on a real stack and a real store that saves to (and restores from) the secure-store
// double; the phone's picker, camera and files are the adapters' doubles.
import http from 'node:http';
import https from 'node:https';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { currentAppStore, launchApp } from '@/flows/setUp/testLaunch';
import { Screen } from '@/navigation/routes';
import { cardCameraDevice, resetCardCameraDevice } from '@/platform/cardCamera/double';
import { addPhotoTestResult, setUser, updateVaccination } from '@/store/actions';
import { selectCurrUser, selectTestResultPhotos, selectVaccinations } from '@/store/selectors';
import type { AppStore } from '@/store/store';
import type { DoseRecord } from '@/store/types';

import {
  TestAndVaccinationScreen,
  UploadVaccineCompleteScreen,
  UploadVaccineResultsScreen,
  VaccineCaptureScreen,
} from '.';
import { createUpdatedDose } from './vaccinationRecords';
import {
  alertsDouble,
  fileSystemDouble,
  imagePickerDouble,
  resetPlatformDoubles,
} from '../../../jest/doubles';
import { fakeUser } from '../../../jest/factories';
import { renderScreen, type ScreenNavigation } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';

/**
 * Paths map to base64 text. The tests put a file in before a screen needs it and look it up
 * afterwards to see whether it was kept, replaced or removed.
 */
const { files } = fileSystemDouble;
const { scriptPicker, pickerOpenings } = imagePickerDouble;
/**
 * Pictures that are kept belong under this folder; the picker's temporary copies start under the
 * cache folder below. Checking both paths shows that a picture has moved from one to the other.
 */
const DOCUMENTS = 'file:///data/Documents/';
const CACHE = 'file:///data/Caches/ImagePicker/';
/**
 * The format doses are dated in. Test-result photos use another one, "MMM DD, YYYY", so this
 * helper does not fit them.
 */
const today = () => dayjs().format('MM-DD-YYYY');

/**
 * Set by `openRecords` and read by `history` and `params`, so a test has to open the records
 * before it uses either.
 */
let navigation: ScreenNavigation;

// The records' screens hand over to one another; the dashboard beneath them stays a stand-in.
const RECORD_SCREENS = {
  TestAndVaccination: TestAndVaccinationScreen,
  UploadVaccineResults: UploadVaccineResultsScreen,
  VaccineCapture: VaccineCaptureScreen,
  UploadVaccineComplete: UploadVaccineCompleteScreen,
};

/**
 * The hooks start their async work with `void` and return nothing to wait for. Settling after the
 * press lets that work finish, so that the store and the route can be checked on the next line.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * `prepare` fills the store before the first render, so the screen starts out with that data. A
 * user is set only when the store has none, which leaves a user restored from an earlier launch as
 * it is.
 */
async function openRecords(prepare?: (store: AppStore) => void): Promise<AppStore> {
  const { store } = await launchApp();
  if (!selectCurrUser(store.getState()).uuid) store.dispatch(setUser(fakeUser()));
  prepare?.(store);
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to `navigation`.
  ({ navigation } = await renderScreen(Screen.TestAndVaccination, {
    store,
    below: [Screen.Dashboard],
    screens: RECORD_SCREENS,
  }));
  await settle();
  return store;
}

/** The picker hands back a temporary copy, as the phone's picker does. */
function pickedFile(name: string): string {
  const path = CACHE + name;
  // The content is made from the name, so a test can tell which picture ended up under a path even
  // when the path itself is reused.
  files.set(path, Buffer.from(`picture ${name}`).toString('base64'));
  return path;
}

/** A dose with details whose picture is a file in the documents folder. */
function storedDose(store: AppStore, index: 0 | 1, fileName: string): DoseRecord {
  // The file is written before the dose is dispatched, so the record does not point at a missing
  // picture.
  const photoPath = DOCUMENTS + fileName;
  files.set(photoPath, Buffer.from(fileName).toString('base64'));
  // The texts are filled in, apart from `clinic`, so that lost details would show. The date is a
  // fixed day in the past, so that a dose dated anew differs from it.
  const dose: DoseRecord = {
    photoPath,
    provider: 'City Clinic',
    patientId: 'P-17',
    name: 'Moderna COVID-19 Vaccine',
    lotNumber: 'L-42',
    date: '01-15-2021',
    clinic: '',
  };
  store.dispatch(updateVaccination({ dose, index }));
  return dose;
}

/**
 * Reads the state afresh on each call, so it has to be called again after a step. The result has
 * two slots, and an empty one is null.
 */
const doses = (store: AppStore) => selectVaccinations(store.getState()).doses;
/**
 * Route names from the bottom of the stack to the top. Before there is a navigation state it gives
 * an empty list.
 */
const history = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
const params = () => navigation.getCurrentRoute()?.params;

/**
 * Filled anew before each test, because the spies are taken off again after it.
 */
let requests: jest.SpyInstance[] = [];
beforeEach(() => {
  resetPlatformDoubles();
  resetCardCameraDevice();
  // The http and https spies record a call and let it through, as `spyOn` does by default. `fetch`
  // is made to reject, so it reaches no network even when called.
  requests = [
    jest.spyOn(http, 'request'),
    jest.spyOn(https, 'request'),
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in this test')),
  ];
});
afterEach(() => {
  // Nothing of a health record ever leaves the phone.
  for (const spy of requests) expect(spy).not.toHaveBeenCalled();
  // Also takes off spies a test made itself, such as the one on the file copy, so they do not
  // reach into the next test.
  jest.restoreAllMocks();
});

describe('health records overview', () => {
  it('with nothing stored: empty dose boxes with "Upload", grey "Show", a card picture for the test result', async () => {
    await openRecords();
    expect(screen.getByText('Upload Health Records')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'These records are for personal use and cannot be read by your employer. Your data never leaves this phone.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('COVID Vaccinations')).toBeOnTheScreen();
    expect(screen.getByText('COVID Test Result')).toBeOnTheScreen();
    // Slots count from 0 and labels from 1: slot 0 reads "Dose 1" and slot 1 reads "Dose 2".
    for (const index of [0, 1]) {
      expect(
        within(screen.getByTestId(`DoseEmpty.${index}`)).getByText(`Dose ${index + 1}`),
      ).toBeOnTheScreen();
      expect(screen.getByTestId(`DoseShow.${index}`)).toBeDisabled();
      expect(screen.getByTestId(`DoseUpload.${index}`)).toHaveTextContent('Upload');
    }
    expect(screen.getByTestId('TestResultShow')).toBeDisabled();
    // Looked up inside the row, so that a card picture elsewhere on the screen cannot satisfy the
    // check.
    expect(within(screen.getByTestId('TestResultRow')).getByTestId('VaccineCardPicture')).toBeOnTheScreen();

    // "Show" of an empty slot does nothing.
    await press('DoseShow.0');
    expect(navigation.getCurrentRoute()?.name).toBe(Screen.TestAndVaccination);

    await press('TestAndVaccinationBack');
    expect(history()).toEqual([Screen.Dashboard]);
  });

  it('lists the doses and the latest test photo; "Show" and "Edit" open the details, the picture enlarges', async () => {
    const store = await openRecords((s) => {
      storedDose(s, 1, 'second.jpg');
      // The photo added first bears the later date. Order of adding and order of dates therefore
      // point at different files, and the zoomed picture below shows which one counts.
      s.dispatch(addPhotoTestResult(`${DOCUMENTS}t1.jpg`, 'Jan 02, 2021'));
      s.dispatch(addPhotoTestResult(`${DOCUMENTS}t2.jpg`, 'Jan 01, 2021'));
    });
    // Only the second slot holds a dose: the records row of the dashboard counts as done.
    expect(selectVaccinations(store.getState()).hasVaccination).toBeTruthy();
    expect(screen.getByTestId('DoseEmpty.0')).toBeOnTheScreen();
    expect(screen.getByTestId('DoseUpload.0')).toBeOnTheScreen();
    expect(screen.getByTestId('DoseDate.1')).toHaveTextContent('01-15-2021');
    expect(screen.getByTestId('DoseEdit.1')).toHaveTextContent('Edit');
    expect(screen.getByTestId('DoseShow.1')).toBeEnabled();

    // The test-result row shows the last stored photo, not the one dated latest.
    await press('TestResultShow');
    expect(screen.getByTestId('PhotoZoomPicture').props.source).toEqual({ uri: `${DOCUMENTS}t2.jpg` });
    await press('PhotoZoomClose');

    await press('DoseShow.1');
    expect(navigation.getCurrentRoute()?.name).toBe(Screen.UploadVaccineComplete);
    expect(params()).toEqual({ vaccineIndex: 1, readOnly: true });
    expect(screen.getByTestId('VaccineProviderText')).toHaveTextContent('City Clinic');
    expect(screen.getByTestId('VaccineNameText')).toHaveTextContent('Moderna COVID-19 Vaccine');
    // Read-only details are told apart by what is missing: no request to review, and no editable
    // provider field, only its text counterpart.
    expect(screen.queryByText('Please review the information below.')).toBeNull();
    expect(screen.queryByTestId('VaccineProvider')).toBeNull();
    // The date is still shown and can be pressed in read-only mode, but the press must not open
    // the picker.
    await press('VaccineDate');
    expect(screen.queryByTestId('VaccineDatePicker')).toBeNull();
    await press('VaccineResultsConfirmationScreenBack');
    expect(navigation.getCurrentRoute()?.name).toBe(Screen.TestAndVaccination);

    await press('DoseEdit.1');
    expect(params()).toEqual({ vaccineIndex: 1, readOnly: false });
    expect(screen.getByText('Please review the information below.')).toBeOnTheScreen();
    expect(screen.getByTestId('VaccineLotNumber').props.value).toBe('L-42');
    // The slot from the route's params decides the heading: index 1 gives "Vaccination two".
    expect(screen.getByText('Vaccination two')).toBeOnTheScreen();
  });

  it('"Upload" of the test result replaces every test photo by the picked one, dated today', async () => {
    const store = await openRecords((s) => {
      files.set(`${DOCUMENTS}old-test.jpg`, 'b2xk');
      s.dispatch(addPhotoTestResult(`${DOCUMENTS}old-test.jpg`, 'Jan 02, 2021'));
    });
    // The picker's answer has to be scripted before the press that opens it.
    scriptPicker({ kind: 'picture', uri: pickedFile('test-new.jpg') });
    await press('TestResultUpload');
    // Serialized to plain objects, so that the whole list can be compared by value. One entry left
    // means the older photo was replaced, not added to.
    const photos = selectTestResultPhotos(store.getState()).map((p) => p.serialize());
    expect(photos).toEqual([{ filePath: `${DOCUMENTS}test-new.jpg`, date: dayjs().format('MMM DD, YYYY') }]);
    // Replacing a photo must remove its file as well as its record.
    expect(files.has(`${DOCUMENTS}old-test.jpg`)).toBe(false);
    expect(screen.getByTestId('TestResultShow')).toBeEnabled();
  });
});

describe('adding a dose', () => {
  it('"Upload Photo": the picture kept as vaccineImg<slot>.jpg, details entered, saved across a restart', async () => {
    const store = await openRecords();
    await press('DoseUpload.1');
    expect(navigation.getCurrentRoute()?.name).toBe(Screen.UploadVaccineResults);
    expect(screen.getByText('Upload Vaccination Card')).toBeOnTheScreen();

    scriptPicker({ kind: 'picture', uri: pickedFile('card.jpg') });
    await press('VaccineResultsScreenUpload');
    // Exactly one opening is recorded, with the options the picker was given.
    expect(pickerOpenings).toEqual([{ title: 'Select Photo', storageOptions: { skipBackup: true } }]);
    const kept = `${DOCUMENTS}vaccineImg1.jpg`;
    expect(files.get(kept)).toBe(Buffer.from('picture card.jpg').toString('base64'));
    // The temporary copy must be gone once the picture is kept under its slot's name.
    expect(files.has(`${CACHE}card.jpg`)).toBe(false);
    // Slot 0 stays null. The new record in slot 1 starts with empty texts and today's date.
    expect(doses(store)).toEqual([
      null,
      { photoPath: kept, provider: '', patientId: '', name: '', lotNumber: '', date: today(), clinic: '' },
    ]);
    // Nothing to go back to: the history is the details screen alone.
    expect(history()).toEqual([Screen.UploadVaccineComplete]);
    expect(params()).toEqual({ vaccineIndex: 1, readOnly: false });
    expect(screen.getByTestId('VaccineProvider').props.value).toBe('');
    expect(screen.getByLabelText('VaccinePhoto')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('VaccineProvider'), 'Health Dept');
    // 120 characters go in and 100 come out in the saved record below: longer ids are cut to that
    // length.
    fireEvent.changeText(screen.getByTestId('VaccinePatientID'), 'X'.repeat(120));
    fireEvent.changeText(screen.getByTestId('VaccineLotNumber'), 'EL9261');
    await press('VaccineName');
    await press('VaccineName.option.0');
    // Edits are not stored before they are confirmed.
    expect(doses(store)[1]?.provider).toBe('');

    await press('VaccineDate');
    const picker = screen.getByTestId('VaccineDatePicker');
    // The sheet speaks of the dose, not of a test.
    expect(screen.getByLabelText('Date of the dose')).toBeOnTheScreen();
    // Today is the last day on offer, so a dose cannot be dated in the future through the picker.
    expect(dayjs(picker.props.maximumDate as Date).format('MM-DD-YYYY')).toBe(today());
    // Months count from 0 here, so 1 is February and the day is shown as 02-03-2021.
    const day = new Date(2021, 1, 3);
    fireEvent(picker, 'change', { type: 'set', nativeEvent: { timestamp: day.getTime() } }, day);
    await press('DatePickerConfirm');
    expect(screen.getByTestId('VaccineDate')).toHaveTextContent('02-03-2021');

    await press('VaccineResultsConfirmationScreenCorrectButton');
    const saved = {
      photoPath: kept,
      provider: 'Health Dept',
      patientId: 'X'.repeat(100),
      name: 'Pfizer-BioNTech COVID-19 Vaccine',
      lotNumber: 'EL9261',
      date: '02-03-2021',
      clinic: '',
    };
    // Confirming writes all the edits in one update and keeps the picture path, which the form
    // does not edit.
    expect(doses(store)).toEqual([null, saved]);
    // The history held only the details screen, so confirming rebuilds it with the dashboard
    // beneath the records.
    expect(history()).toEqual([Screen.Dashboard, Screen.TestAndVaccination]);
    expect(screen.getByTestId('DoseDate.1')).toHaveTextContent('02-03-2021');

    // A new process restores the dose from the saved state; the picture stays in the documents folder.
    await act(() => currentAppStore.persistor.flush());
    screen.unmount();
    // Called without `prepare`, so a dose found now can only have come from the saved state.
    const restarted = await openRecords();
    expect(doses(restarted)).toEqual([null, saved]);
    expect(screen.getByTestId('DoseEdit.1')).toBeOnTheScreen();
    expect(files.has(kept)).toBe(true);
  });

  it('the shutter on an empty slot stores only the picture and today; the details screen shows empty fields', async () => {
    const store = await openRecords();
    await press('DoseUpload.0');
    await press('VaccineResultsScreenOkButton');
    expect(navigation.getCurrentRoute()?.name).toBe(Screen.VaccineCapture);
    await press('VaccineCaptureSnap');
    const dose = doses(store)[0];
    // The camera path gives the file no fixed name, so the check asks only for a .jpg directly in
    // the documents folder, not in a folder below it.
    expect(dose).toEqual({
      photoPath: expect.stringMatching(/^file:\/\/\/data\/Documents\/[^/]+\.jpg$/),
      provider: '',
      patientId: '',
      name: '',
      lotNumber: '',
      date: today(),
      clinic: '',
    });
    expect(files.has(dose!.photoPath)).toBe(true);
    expect(history()).toEqual([Screen.UploadVaccineComplete]);
    // After a shot `readOnly` is left out of the params, unlike after a library pick, which passes
    // false. Undefined counts as editable, as the input field checked below shows.
    expect(params()).toEqual({ vaccineIndex: 0 });
    expect(screen.getByText('Vaccination one')).toBeOnTheScreen();
    expect(screen.getByTestId('VaccinePatientID').props.value).toBe('');
  });
});

describe('replacing and deleting a dose', () => {
  // The first text of each row only completes the test's title; the second is the button that
  // starts that way of adding a picture.
  it.each([
    ['the camera', 'VaccineResultsScreenOkButton'],
    ['the photo library', 'VaccineResultsScreenUpload'],
  ])(
    'a new picture from %s keeps the details, dates the dose today and removes the old file',
    async (_way, button) => {
      // Assigned inside the `prepare` callback, which TypeScript cannot follow, hence the `!`. It
      // is set by the time `openRecords` resolves.
      let old!: DoseRecord;
      const store = await openRecords((s) => {
        old = storedDose(s, 0, 'old-card.jpg');
      });
      await press('DoseEdit.0');
      // Rescan saves the form before it opens the upload screen. Nothing was edited here, so the
      // stored details must come through unchanged.
      await press('VaccineResultsConfirmationScreenRescan');
      expect(navigation.getCurrentRoute()?.name).toBe(Screen.UploadVaccineResults);
      // Scripted for both rows, though the camera row does not open the picker and leaves the
      // answer unused.
      scriptPicker({ kind: 'picture', uri: pickedFile('new-card.jpg') });
      await press(button);
      // The camera button only opens the camera screen, so that row needs a second press to take
      // the picture.
      if (button === 'VaccineResultsScreenOkButton') await press('VaccineCaptureSnap');

      const dose = doses(store)[0]!;
      // The new path is taken from the result itself, so this line checks just the details and the
      // date. The path and its file are checked by the lines that follow.
      expect(dose).toEqual({ ...old, photoPath: dose.photoPath, date: today() });
      expect(dose.photoPath).not.toBe(old.photoPath);
      expect(files.has(dose.photoPath)).toBe(true);
      expect(files.has(old.photoPath)).toBe(false);
      expect(screen.getByTestId('VaccineProvider').props.value).toBe('City Clinic');
    },
  );

  it('a second library picture for the same slot replaces the first under the same name', async () => {
    const store = await openRecords();
    for (const name of ['first.jpg', 'second.jpg']) {
      // Opened by navigation rather than by a button, because after the first upload the history
      // holds only the details screen.
      await act(() => navigation.navigate(Screen.UploadVaccineResults, { vaccineIndex: 0 }));
      scriptPicker({ kind: 'picture', uri: pickedFile(name) });
      await press('VaccineResultsScreenUpload');
    }
    expect(doses(store)[0]?.photoPath).toBe(`${DOCUMENTS}vaccineImg0.jpg`);
    // The path is the same for both pictures, so only the content can show that the second took
    // the place of the first.
    expect(files.get(`${DOCUMENTS}vaccineImg0.jpg`)).toBe(
      Buffer.from('picture second.jpg').toString('base64'),
    );
    // Writing over a name already in use must not count as a failed copy, which would show an
    // alert.
    expect(alertsDouble.shownAlerts).toEqual([]);
  });

  it('"Reset" removes the dose and its file and returns to the overview; for an empty slot nothing changes', async () => {
    let first!: DoseRecord;
    let second!: DoseRecord;
    const store = await openRecords((s) => {
      first = storedDose(s, 0, 'one.jpg');
      second = storedDose(s, 1, 'two.jpg');
    });
    await act(() => navigation.navigate(Screen.UploadVaccineResults, { vaccineIndex: 0 }));
    await press('VaccineResultsScreenDeleteButton');
    await settle();
    // Only the slot that was reset is emptied; the other dose keeps its index and does not move
    // up.
    expect(doses(store)).toEqual([null, second]);
    expect(files.has(first.photoPath)).toBe(false);
    expect(files.has(second.photoPath)).toBe(true);
    // Reset leaves the records as the only screen, whereas confirming a dose puts the dashboard
    // beneath them.
    expect(history()).toEqual([Screen.TestAndVaccination]);
    expect(screen.getByTestId('DoseEmpty.0')).toBeOnTheScreen();

    // The slot is empty by now, so this second round shows that a reset with nothing to delete
    // still returns to the records and spares the other dose.
    await press('DoseUpload.0');
    await press('VaccineResultsScreenDeleteButton');
    expect(doses(store)).toEqual([null, second]);
    expect(history()).toEqual([Screen.TestAndVaccination]);
  });

  it('edits left without "Correct!" or "Rescan" are discarded', async () => {
    let dose!: DoseRecord;
    const store = await openRecords((s) => {
      dose = storedDose(s, 0, 'kept.jpg');
    });
    await press('DoseEdit.0');
    fireEvent.changeText(screen.getByTestId('VaccineProvider'), 'Changed');
    // Leaves by plain navigation, without pressing any button of the screen, so none of its save
    // paths runs.
    await act(() => navigation.goBack());
    await settle();
    expect(doses(store)[0]).toEqual(dose);
  });
});

describe('failures', () => {
  it('a cancelled picker changes nothing; a failed one says so and stores nothing', async () => {
    const store = await openRecords();
    await press('DoseUpload.0');
    // The answers are used in order: the first press gets the cancellation, the second the error.
    scriptPicker({ kind: 'cancelled' }, { kind: 'error', message: 'No access to your photos' });
    await press('VaccineResultsScreenUpload');
    await press('VaccineResultsScreenUpload');
    expect(doses(store)).toEqual([null, null]);
    // A single alert for two presses shows that cancelling is silent. Its message is the picker's
    // own text.
    expect(alertsDouble.shownAlerts).toEqual([
      { title: 'Your photos could not be opened', message: 'No access to your photos' },
    ]);
    expect(navigation.getCurrentRoute()?.name).toBe(Screen.UploadVaccineResults);
  });

  it('a failed copy says "Please try again later." and keeps the picture where the library put it', async () => {
    const store = await openRecords();
    await press('DoseUpload.0');
    // Rejects one copy only; later calls would reach the double's own `copy` again.
    const copy = jest
      .spyOn(fileSystemDouble.fileSystem, 'copy')
      .mockRejectedValueOnce(new Error('disk full'));
    const picked = pickedFile('card.jpg');
    scriptPicker({ kind: 'picture', uri: picked });
    await press('VaccineResultsScreenUpload');
    // Makes sure the failing copy was really tried, so that the checks below speak of that path.
    expect(copy).toHaveBeenCalled();
    expect(alertsDouble.shownAlerts).toEqual([{ title: 'Please try again later.' }]);
    // The dose is stored in spite of the failure, with the path the picker gave. The user loses no
    // picture and still arrives at the details.
    expect(doses(store)[0]?.photoPath).toBe(picked);
    expect(files.has(picked)).toBe(true);
    expect(navigation.getCurrentRoute()?.name).toBe(Screen.UploadVaccineComplete);
  });

  it('a failed shot says so, stores nothing and leaves the camera open', async () => {
    const store = await openRecords();
    await act(() => navigation.navigate(Screen.VaccineCapture, { vaccineIndex: 1 }));
    await settle();
    // Set after the camera is open and before the press, so that it hits this shot. The thrown
    // message goes to the log, while the alert shows a general text.
    cardCameraDevice.failNextShot = new Error('camera busy');
    await press('VaccineCaptureSnap');
    expect(doses(store)).toEqual([null, null]);
    expect(alertsDouble.shownAlerts).toEqual([
      { title: 'The picture could not be taken', message: 'Please try again later.' },
    ]);
    expect(navigation.getCurrentRoute()?.name).toBe(Screen.VaccineCapture);
    // The shutter must be released after a failure: were `capturing` left true, the user could not
    // try again without leaving the screen.
    expect(screen.getByTestId('VaccineCaptureSnap')).toBeEnabled();
  });

  it('a refused camera shows the camera-waiting view and no buttons of its own', async () => {
    await openRecords();
    // Denied before the screen opens, because the camera view asks for access when it is mounted.
    cardCameraDevice.permission = 'denied';
    await act(() => navigation.navigate(Screen.VaccineCapture, { vaccineIndex: 0 }));
    await settle();
    expect(screen.getByTestId('CameraAccessView')).toBeOnTheScreen();
    // The shutter and the back button belong to the controls, which are drawn only once the camera
    // is READY.
    expect(screen.queryByTestId('VaccineCaptureSnap')).toBeNull();
    expect(screen.queryByTestId('VaccineCaptureBack')).toBeNull();
  });
});

describe('createUpdatedDose', () => {
  it('copies the dose with the new picture and today, or starts from an empty record', () => {
    // Each field has a value of its own, so a field that was dropped or swapped in the copy would
    // show.
    const dose: DoseRecord = {
      photoPath: 'a',
      provider: 'p',
      patientId: 'i',
      name: 'n',
      lotNumber: 'l',
      date: '01-01-2021',
      clinic: 'c',
    };
    expect(createUpdatedDose(dose, 'b')).toEqual({ ...dose, photoPath: 'b', date: today() });
    // Without an earlier dose the texts are empty strings rather than missing, and the date is
    // today's as it is for a copy.
    expect(createUpdatedDose(null, 'b')).toEqual({
      photoPath: 'b',
      provider: '',
      patientId: '',
      name: '',
      lotNumber: '',
      date: today(),
      clinic: '',
    });
  });
});
