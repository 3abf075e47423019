/** @jest-environment node */
// The certificate scanner and "Read QR code from picture" on a real stack and store; the camera, the
// picture's file and its decoding are the adapters' doubles, the trust list is the bundled demo one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { launchApp } from '@/flows/setUp/testLaunch';
import { Screen } from '@/navigation/routes';
import { updateVaccination } from '@/store/actions';
import { selectVaccinations } from '@/store/selectors';
import type { AppStore } from '@/store/store';

import { cameraDouble, fileSystemDouble, resetPlatformDoubles } from '../../../jest/doubles';
import { renderScreen, routeNames, type ScreenNavigation } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';
import { UploadVaccineResultsScreen } from '../Vaccination';

// The English texts as they have always read.
const NO_QR_IN_PICTURE = 'No QR code found in this picture.';

/**
 * The picture and scanner tests below steer the same device object: show() hands a code to the
 * live preview, and pictureCode sets what the next picture decodes to.
 */
const { cameraDevice } = cameraDouble;
/**
 * The trailing line break of the fixture has to go, because tampered() counts its position from
 * the end of the text.
 */
const SHC = readFileSync(
  join(__dirname, '../../../packages/certificates/fixtures/shc-example-00.txt'),
  'utf8',
).trim();
const ISSUER = 'https://spec.smarthealth.cards/examples/issuer';

/** The card with one digit pair (one character) of its signature changed: still readable, not signed so. */
function tampered(text: string): string {
  // After the 'shc:/' prefix two digits stand for one character, so the cut must lie an even
  // number of digits behind the prefix. With a text of 1000 digits and signs, 960 - 5 = 955 is
  // odd, so the position moves from 960 to 959. An odd offset would change halves of two
  // neighbouring characters. Forty digits from the end is still inside the signature, which comes
  // last.
  const at = text.length - 40 - ((text.length - 40 - 'shc:/'.length) % 2);
  const pair = text.slice(at, at + 2);
  // A pair that is already '10' becomes '11', so the result differs from the card whatever stood
  // there, and its length stays the same.
  return text.slice(0, at) + (pair === '10' ? '11' : '10') + text.slice(at + 2);
}

let store: AppStore;
let navigation: ScreenNavigation;

// The doubles are reset before the launch, so starting the app cannot pick up files or codes left
// by the test before.
beforeEach(async () => {
  resetPlatformDoubles();
  ({ store } = await launchApp());
});

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Reads the store anew on each call. A dose kept in a variable stays as it was then, which the
 * "stores nothing" check for pictures relies on.
 */
const dose = (index: 0 | 1) => selectVaccinations(store.getState()).doses[index];

describe('CertificateScan', () => {
  // The two routes below give "Back" somewhere to land. The wait for one active preview matters
  // because the tests show a code straight afterwards.
  async function openScanner(vaccineIndex: 0 | 1) {
    ({ navigation } = await renderScreen(Screen.CertificateScan, {
      store,
      params: { vaccineIndex },
      below: [Screen.TestAndVaccination, { name: Screen.UploadVaccineResults, params: { vaccineIndex } }],
    }));
    await settle(() => cameraDevice.activePreviews() === 1);
  }

  it('fills the slot from a valid certificate and opens its details', async () => {
    await openScanner(1);
    // The async callback makes act wait and flush the promises that the scanned code sets off;
    // void drops the return value of show().
    await act(async () => void cameraDevice.show(SHC));
    await settle(() => routeNames(navigation).includes(Screen.UploadVaccineComplete));
    // The exact match proves that the stack was replaced: neither the scanner nor the two routes
    // below it are left to go back to.
    expect(routeNames(navigation)).toEqual([Screen.UploadVaccineComplete]);
    expect(dose(1)).toMatchObject({ provider: ISSUER, certificate: { format: 'shc', issuer: ISSUER } });
    expect(dose(1)?.date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
    expect(dose(0)).toBeFalsy();
  });

  // The first row is readable as a card and fails only on its signature; the second fails earlier,
  // as it is no card at all. Both must end in the same refusal sheet with different reasons.
  it.each([
    ['a tampered certificate', tampered(SHC), /signature does not match/],
    ['a QR code that is no certificate', 'https://example.org/', /not a health certificate/],
  ])('refuses %s with its reason and stores nothing', async (_, text, reason) => {
    await openScanner(0);
    await act(async () => void cameraDevice.show(text));
    await settle(() => screen.getByTestId('CertificateRefused'));
    expect(screen.getByTestId('CertificateRefused')).toHaveTextContent(reason);
    // The camera stops reporting while the refusal shows.
    expect(cameraDevice.activePreviews()).toBe(0);
    expect(dose(0)).toBeFalsy();

    await press('CertificateTryAgain');
    expect(screen.queryByTestId('CertificateRefused')).toBeNull();
    // Clearing the refusal is enough to start the preview again, since the camera is active
    // exactly while nothing is refused.
    expect(cameraDevice.activePreviews()).toBe(1);

    await press('CertificateBack');
    expect(routeNames(navigation).at(-1)).toBe(Screen.UploadVaccineResults);
    expect(dose(0)).toBeFalsy();
  });
});

describe('Read QR code from picture', () => {
  const PICTURE = 'file:///data/Documents/vaccineImg1.jpg';

  // The file and the dose are put in place before rendering, so the screen finds its picture on
  // the first render.
  async function openWithPicture(vaccineIndex: 0 | 1) {
    // The content need not be an image: the decoding double answers with pictureCode, whatever the
    // bytes are.
    fileSystemDouble.files.set(PICTURE, Buffer.from('card').toString('base64'));
    store.dispatch(
      updateVaccination({
        index: vaccineIndex,
        dose: {
          photoPath: PICTURE,
          provider: '',
          patientId: 'P1',
          name: '',
          lotNumber: 'L1',
          date: '',
          clinic: '',
        },
      }),
    );
    ({ navigation } = await renderScreen(Screen.UploadVaccineResults, {
      store,
      params: { vaccineIndex },
      below: [Screen.TestAndVaccination],
      screens: { UploadVaccineResults: UploadVaccineResultsScreen },
    }));
    await settle();
  }

  it('is offered only when the slot holds a picture', async () => {
    ({ navigation } = await renderScreen(Screen.UploadVaccineResults, {
      store,
      params: { vaccineIndex: 0 },
      screens: { UploadVaccineResults: UploadVaccineResultsScreen },
    }));
    await settle();
    expect(screen.queryByTestId('VaccineResultsScreenReadPicture')).toBeNull();
  });

  it('fills the dose from the certificate in the stored picture, keeping the picture', async () => {
    await openWithPicture(0);
    cameraDevice.pictureCode = SHC;
    await press('VaccineResultsScreenReadPicture');
    await settle(() => routeNames(navigation).includes(Screen.UploadVaccineComplete));
    expect(cameraDevice.decodedPictures).toEqual([PICTURE]);
    // Only the certificate is new here. The picture path, lot number and patient id were in the
    // slot before and must survive the merge.
    expect(dose(0)).toMatchObject({
      photoPath: PICTURE,
      lotNumber: 'L1',
      patientId: 'P1',
      certificate: { issuer: ISSUER },
    });
  });

  it.each([
    ['no QR code', null, NO_QR_IN_PICTURE],
    ['a tampered certificate', tampered(SHC), /signature does not match/],
  ])('shows why when the picture holds %s, and stores nothing', async (_, code, message) => {
    await openWithPicture(1);
    // This slot already holds a dose, so "nothing stored" means equal to the earlier value, not
    // empty as in the scanner tests.
    const before = dose(1);
    cameraDevice.pictureCode = code;
    await press('VaccineResultsScreenReadPicture');
    await settle(() => screen.getByTestId('VaccineResultsScreenPictureMessage'));
    expect(screen.getByTestId('VaccineResultsScreenPictureMessage')).toHaveTextContent(message);
    expect(routeNames(navigation).at(-1)).toBe(Screen.UploadVaccineResults);
    expect(dose(1)).toEqual(before);
  });
});
