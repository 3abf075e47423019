// Vaccination records in the browser: a dose's card picture picked from the files or taken with the
// (fake) camera, its details entered, kept across a reload, replaced and removed; none of it is sent.
import type { Page } from '@playwright/test';

import { fileExists } from './appHooks';
import { findChromium } from './chromium';
import { cameraShowing, expect, test, type Phone } from './fixtures';
import { openAsReturningUser, png } from './people';
import { titleOf } from './titles';

// The fake device gives Chromium a generated video stream and the fake UI answers the camera
// prompt, so the camera shot works on a machine that has no camera.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['camera'],
});

/** A returning user brought straight to the health records. */
const openRecords = (phone: Phone, setUp = true) => openAsReturningUser(phone, ['TestAndVaccination'], setUp);

/**
 * Doses sit in numbered slots, and an empty slot stays null here so that the indexes still match
 * the test ids. A filled one is copied with a flag added that says whether its picture file
 * exists.
 */
const storedDoses = (page: Page) =>
  page.evaluate(async () => {
    const hooks = window.__orvani;
    const { doses } = hooks.store.getState().vaccination;
    return Promise.all(
      doses.map(async (dose) =>
        dose ? { ...dose, exists: await hooks.fileSystem.exists(dose.photoPath) } : null,
      ),
    );
  });

/**
 * The local day in the month-day-year form the records show: 3 February 2021 gives 02-03-2021.
 * getMonth counts from 0, hence the added 1.
 */
const today = () => {
  const d = new Date();
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}-${d.getFullYear()}`;
};

test('a dose is added from a picked picture with its details, kept across a reload, replaced by a camera shot and removed; nothing is sent', async ({
  phone,
}) => {
  const { page } = phone;
  const sent: string[] = [];
  // Listening starts before the app is opened, so requests made while it loads are checked too. A
  // request without a body is kept as an empty string.
  page.on('request', (request) => sent.push(request.postData() ?? ''));
  await openRecords(phone);
  await expect(page.getByText('Upload Health Records')).toBeVisible();
  await expect(page.getByTestId('DoseShow.0')).toBeDisabled();

  await page.getByTestId('DoseUpload.0').click();
  await phone.expectRoute('UploadVaccineResults');
  await page.getByTestId('VaccineResultsScreenUpload').click();
  await expect(page.getByTestId('imagePickerDialog')).toBeVisible();
  const card = png(120, 80, [240, 180, 60]);
  await page
    .getByTestId('imagePickerFile')
    .setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: card });
  await phone.expectRoute('UploadVaccineComplete');

  await page.getByTestId('VaccineProvider').fill('Health Dept');
  await page.getByTestId('VaccinePatientID').fill('P-17');
  await page.getByTestId('VaccineLotNumber').fill('EL9261');
  await page.getByTestId('VaccineName').click();
  await page.getByTestId('VaccineName.option.1').click();
  await expect(page.getByTestId('VaccineName')).toContainText('Moderna COVID-19 Vaccine');
  await page.getByTestId('VaccineDate').click();
  // A date field is filled as year-month-day, and the record turns it round: 2021-02-03 is shown
  // as 02-03-2021.
  await page.getByTestId('VaccineDatePicker').fill('2021-02-03');
  await page.getByTestId('DatePickerConfirm').click();
  await expect(page.getByTestId('VaccineDate')).toHaveText('02-03-2021');
  await phone.screenshot('Details filled in');
  await page.getByTestId('VaccineResultsConfirmationScreenCorrectButton').click();
  await phone.expectRoute('TestAndVaccination');
  await expect(page.getByTestId('DoseDate.0')).toHaveText('02-03-2021');
  await expect(page.locator('[data-testid="DosePhoto.0"] img')).toHaveCount(1);
  await phone.screenshot('First dose listed');

  const [first] = await storedDoses(page);
  // The whole record is compared, so clinic, which the test leaves unfilled, must be an empty
  // string rather than absent.
  expect(first).toEqual({
    photoPath: 'file:///orvani/Documents/vaccineImg0.jpg',
    provider: 'Health Dept',
    patientId: 'P-17',
    name: 'Moderna COVID-19 Vaccine',
    lotNumber: 'EL9261',
    date: '02-03-2021',
    clinic: '',
    exists: true,
  });

  await page.reload();
  await openRecords(phone, false);
  await expect(page.getByTestId('DoseDate.0')).toHaveText('02-03-2021');
  await page.getByTestId('DoseShow.0').click();
  await phone.expectRoute('UploadVaccineComplete');
  // getByText does not see the value of an input, so finding the provider this way shows that it
  // is drawn as plain text and not in the form's field.
  await expect(page.getByText('Health Dept')).toBeVisible();
  await phone.screenshot('Read-only after reload');
  await page.getByTestId('VaccineResultsConfirmationScreenBack').click();
  await phone.expectRoute('TestAndVaccination');

  // A new picture from the camera keeps the details and dates the dose today.
  await page.getByTestId('DoseEdit.0').click();
  await page.getByTestId('VaccineResultsConfirmationScreenRescan').click();
  await phone.expectRoute('UploadVaccineResults');
  await page.getByTestId('VaccineResultsScreenOkButton').click();
  await expect(page).toHaveTitle(titleOf('VaccineCapture'));
  await expect(page.getByTestId('VaccineCaptureSnap')).toBeVisible();
  await cameraShowing(page);
  await phone.screenshot('Camera');
  await page.getByTestId('VaccineCaptureSnap').click();
  await phone.expectRoute('UploadVaccineComplete');
  await expect(page.getByTestId('VaccineProvider')).toHaveValue('Health Dept');
  await expect(page.getByTestId('VaccineDate')).toHaveText(today());
  const [replaced] = await storedDoses(page);
  // The shot must land in a new file and the old one must be gone: a dose has one picture, and
  // replacing it may not leave the earlier one behind.
  expect(replaced?.photoPath).not.toBe(first?.photoPath);
  expect(replaced?.exists).toBe(true);
  expect(await fileExists(page, first!.photoPath)).toBe(false);

  // "Reset" removes the dose and its picture.
  await page.getByTestId('VaccineResultsConfirmationScreenRescan').click();
  await page.getByTestId('VaccineResultsScreenDeleteButton').click();
  await phone.expectRoute('TestAndVaccination');
  await expect(page.getByTestId('DoseEmpty.0')).toBeVisible();
  // Removing a dose empties its slot without shortening the list, which keeps its two places.
  expect(await storedDoses(page)).toEqual([null, null]);
  expect(await fileExists(page, replaced!.photoPath)).toBe(false);

  await page.getByTestId('TestAndVaccinationBack').click();
  await expect(page).toHaveTitle(titleOf('Dashboard'));
  // Base64 characters 20 to 59 stand for bytes 15 to 44. PNG files share their first 16 bytes
  // (signature, header length and type), so the slice begins about where this picture's own size
  // and content start. A slice from 0 would spend 20 characters on what other PNG files have as
  // well.
  for (const body of sent) expect(body).not.toContain(card.toString('base64').slice(20, 60));
});
