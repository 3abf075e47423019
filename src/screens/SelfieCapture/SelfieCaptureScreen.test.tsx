/** @jest-environment node */
// The selfie camera on a real stack and store; the face camera double stands in for the lens and its
// face detector.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getTodayDate } from '@/config/dates';
import { launchApp } from '@/flows/setUp/testLaunch';
import { PhotoRecord } from '@/model/PhotoRecord';
import { Screen } from '@/navigation/routes';
import { FACE_LANDMARKS, type DetectedFace } from '@/platform/faceCamera/types';
import * as A from '@/store/actions';
import { selectCurrUser } from '@/store/selectors';
import type { AppStore } from '@/store/store';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '@/ui';

import { VALID_RING_COLOR } from './SelfieCaptureScreen';
import {
  faceCameraDouble,
  fileSystemDouble,
  imageManipulatorDouble,
  resetPlatformDoubles,
} from '../../../jest/doubles';
import { fakeUser } from '../../../jest/factories';
import { renderScreen } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';

/**
 * Taken once for the whole file, so the tests count on the reset before each test keeping these
 * same objects and only clearing what they hold.
 */
const { faceCameraDevice } = faceCameraDouble;
const { files } = fileSystemDouble;
const OLD_SELFIE = 'file:///data/Documents/old-selfie.jpg';

/** A face at the window's centre, a quarter of the width across, all ten points on it. */
function centeredFace(change: Partial<DetectedFace> = {}, size = SCREEN_WIDTH / 4): DetectedFace {
  // Half the size is taken off the centre to get the top left corner: in a window 400 wide and 800
  // high the size is 100, x is 150 and y is 350.
  const x = SCREEN_WIDTH / 2 - size / 2;
  const y = SCREEN_HEIGHT / 2 - size / 2;
  const landmarks = Object.fromEntries(
    FACE_LANDMARKS.map((name) => [name, { x: SCREEN_WIDTH / 2, y: SCREEN_HEIGHT / 2 }]),
  );
  // The change is spread last and is shallow, so passing landmarks replaces the whole set. A test
  // that wants one point missing has to spread the full set first.
  return {
    bounds: { origin: { x, y }, size: { width: size, height: size } },
    yawAngle: 0,
    rollAngle: 0,
    landmarks,
    ...change,
  };
}

/**
 * Opens the camera for a user who already has a selfie, both in the store and as a file, so that a
 * test can tell whether the old picture was replaced or kept. The instruction screen lies below it
 * in the stack.
 */
async function openCamera(
  shouldUpload = false,
  navigateTo: 'SelfieCorrection' | 'Dashboard' = 'SelfieCorrection',
) {
  const { store } = await launchApp();
  store.dispatch(
    A.setUser(fakeUser({ photo: new PhotoRecord(OLD_SELFIE, 'Jan 01, 2021'), sharedKey: 'c2hhcmVk' })),
  );
  // The file is put in place before the screen is drawn, so the record in the store points at
  // something that exists.
  files.set(OLD_SELFIE, 'b2xk');
  await renderScreen(Screen.SelfieCapture, {
    store,
    params: { navigateTo, shouldUpload },
    below: [Screen.SelfieInstruction],
  });
  await settle();
  return store;
}

/** Sends a report, then lets the 100 ms limiter pass so the next one is handled at once. */
async function report(...faces: DetectedFace[]) {
  // Called without arguments this sends an empty list, which is how a test reports that no face is
  // seen.
  await act(async () => void faceCameraDevice.report({ type: 'face', faces }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 110)));
}

const instruction = () => screen.getByTestId('FaceInstruction');
/**
 * Read from the accessibility state, so it also covers what a screen reader is told about the
 * button.
 */
const captureEnabled = () => !screen.getByTestId('Capture').props.accessibilityState.disabled;
/**
 * The style may be a nested list; flattening merges it, and a later borderColor wins as it does on
 * screen.
 */
const ringColor = () => StyleSheet.flatten(screen.getByTestId('FaceCircle').props.style).borderColor;

/**
 * Waits after the press, because taking the shot, storing the file and moving on all happen
 * asynchronously.
 */
async function pressCapture() {
  fireEvent.press(screen.getByTestId('Capture'));
  await settle();
}

beforeEach(() => resetPlatformDoubles());

describe('SelfieCaptureScreen guidance', () => {
  it('follows the faces the detector reports', async () => {
    await openCamera();
    // Before any report the guidance starts at "not found" with the button off.
    expect(instruction()).toHaveTextContent('Face not found');
    expect(captureEnabled()).toBe(false);

    await report(centeredFace());
    expect(instruction()).toHaveTextContent('Good! Snap a picture!');
    expect(captureEnabled()).toBe(true);
    expect(ringColor()).toBe(VALID_RING_COLOR);

    // The yaw is still 0, so a roll of 5 is by itself enough to refuse the face. The ring goes
    // back to white, which shows that a good state is not kept once a bad face is reported.
    await report(centeredFace({ yawAngle: 0, rollAngle: 5 }));
    expect(instruction()).toHaveTextContent('Please adjust face angle');
    expect(captureEnabled()).toBe(false);
    expect(ringColor()).toBe('#fff');
  });

  // Each face breaks one rule and keeps the others. In a window 400 wide the first is 368 across,
  // from x 16 to 384, so it fits the screen and only the circle can refuse it.
  it.each<[string, DetectedFace]>([
    ['inside the screen but reaching out of the circle', centeredFace({}, SCREEN_WIDTH * 0.92)],
    ['turned too far', centeredFace({ yawAngle: 16 })],
    ['missing a landmark', centeredFace({ landmarks: { ...centeredFace().landmarks, LEFT_EAR: undefined } })],
  ])('a face %s keeps the ring white and the button disabled', async (_, face) => {
    await openCamera();
    await report(face);
    expect(instruction()).toHaveTextContent('Please adjust face angle');
    expect(captureEnabled()).toBe(false);
    expect(ringColor()).toBe('#fff');
  });

  // The second face is turned by 40 and would be refused if it counted. The empty report that
  // follows must not bring back "Face not found" or disable the button.
  it('only the first face counts, and losing it leaves the last state in place', async () => {
    await openCamera();
    await report(centeredFace(), centeredFace({ yawAngle: 40 }));
    expect(captureEnabled()).toBe(true);
    await report();
    expect(instruction()).toHaveTextContent('Good! Snap a picture!');
    expect(captureEnabled()).toBe(true);
  });

  it('handles at most one report per 100 ms, the last of a burst at its end', async () => {
    await openCamera();
    // All three reports fall into one window. The first is handled at once and is refused for its
    // angle; the last, a good face, has to wait for the window to end, so the text changes only
    // after the pause below.
    await act(async () => {
      faceCameraDevice.report({ type: 'face', faces: [centeredFace({ yawAngle: 30 })] });
      faceCameraDevice.report({ type: 'face', faces: [centeredFace({ yawAngle: 20 })] });
      faceCameraDevice.report({ type: 'face', faces: [centeredFace()] });
    });
    expect(instruction()).toHaveTextContent('Please adjust face angle');
    // A little longer than the 100 ms window, so the waiting report has been handled when the text
    // is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    expect(instruction()).toHaveTextContent('Good! Snap a picture!');
  });

  it('ignores reports of other types and detector failures', async () => {
    await openCamera();
    await act(async () => {
      // The face itself would be accepted, so only the type of the report can be what keeps it
      // out.
      faceCameraDevice.report({ type: 'barcode', faces: [centeredFace()] });
      faceCameraDevice.detectionError(new Error('detector stopped'));
    });
    expect(instruction()).toHaveTextContent('Face not found');
  });

  it('on an emulator the button is enabled without a face', async () => {
    // Set before the camera is opened, and no report is sent afterwards, so the emulator flag
    // alone enables the button.
    faceCameraDevice.emulator = true;
    await openCamera();
    expect(captureEnabled()).toBe(true);
  });
});

describe('SelfieCaptureScreen capture', () => {
  // A good face comes first because the button is disabled without one. Returns the photo the
  // store holds afterwards, which is the old one if the shot failed.
  async function captureWith(store: AppStore) {
    await report(centeredFace());
    await pressCapture();
    return selectCurrUser(store.getState()).photo;
  }

  it('keeps the new picture in the documents folder as the user photo and moves on', async () => {
    const store = await openCamera(false, 'SelfieCorrection');
    const photo = await captureWith(store);

    expect(photo.filePath.startsWith('file:///data/Documents/')).toBe(true);
    expect(photo.date).toBe(getTodayDate());
    expect(files.has(photo.filePath)).toBe(true);
    // The replaced picture is deleted as well, so selfies do not pile up in the documents folder.
    expect(files.has(OLD_SELFIE)).toBe(false);
    expect(screen.getByText(/SelfieCorrection/)).toBeTruthy();
    // Nothing is uploaded: no upload copy was ever made.
    expect(imageManipulatorDouble.editCalls.some(({ edits }) => edits.some((e) => 'rotate' in e))).toBe(
      false,
    );
  });

  it('with an upload asked for, starts the upload of the new picture', async () => {
    const store = await openCamera(true, 'Dashboard');
    const photo = await captureWith(store);
    expect(screen.getByText(/Dashboard/)).toBeTruthy();
    // The copy made for an upload is recognised by its rotate edit, the same mark whose absence
    // shows above that nothing was sent. Its path must be the new photo, not the one it replaced.
    const uploadCopy = imageManipulatorDouble.editCalls.find(({ edits }) => edits.some((e) => 'rotate' in e));
    expect(uploadCopy?.path).toBe(photo.filePath);
  });

  it('a failed shot stores nothing and stays on the camera', async () => {
    const store = await openCamera();
    // Set before the press; the face is still reported as good, so the failure can only come from
    // the shot.
    faceCameraDevice.failNextShot = new Error('camera busy');
    const photo = await captureWith(store);
    expect(photo.filePath).toBe(OLD_SELFIE);
    expect(files.has(OLD_SELFIE)).toBe(true);
    expect(screen.getByTestId('SelfieCaptureScreen')).toBeTruthy();
    // The button is enabled again after the failure, so the user can try another shot without a
    // new report.
    expect(captureEnabled()).toBe(true);
  });
});

describe('SelfieCaptureScreen without camera permission', () => {
  it('shows the camera access view, which opens the settings', async () => {
    // Refused before the screen opens, so the access view is what it shows from the start.
    faceCameraDevice.permission = 'denied';
    await openCamera();
    expect(screen.getByTestId('CameraAccessView')).toBeTruthy();
    expect(screen.getByText('Camera access is required in Orvani')).toBeTruthy();
    // The camera controls are not drawn at all, which is more than being disabled.
    expect(screen.queryByTestId('Capture')).toBeNull();
    fireEvent.press(screen.getByText('Allow access to camera here'));
    // A counter, so one press must open the settings exactly once.
    expect(faceCameraDevice.settingsOpened).toBe(1);
  });
});
