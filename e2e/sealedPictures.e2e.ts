// Pictures kept by the browser build are sealed in IndexedDB: the selfie, a test-result photo and the
// vaccination card pictures (one picked, one taken) show on screen and across a reload, while no stored
// value holds a JPEG or PNG. A selfie an earlier version stored in the clear still shows, and is sealed.
import type { Locator, Page } from '@playwright/test';

import { hooksReady, resetStack } from './appHooks';
import { findChromium } from './chromium';
import { cameraShowing, expect, test, type Phone } from './fixtures';
import { openAsReturningUser, png, SAMPLE_PORTRAIT, savePerson } from './people';
import { titleOf } from './titles';

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['camera'],
});

/**
 * Where in IndexedDB a picture lies in the clear: every database, store and value the page can read,
 * wherever bytes or text are nested in it. A stored picture is found by its signature at the start of a
 * value, or by a whole PNG signature or JPEG JFIF/Exif header anywhere (sealed bytes are random, so a
 * short signature could turn up in them by chance; these longer ones cannot), or as Base64 text.
 */
const picturesInIndexedDb = (page: Page) =>
  page.evaluate(async () => {
    const JPEG = [0xff, 0xd8, 0xff];
    const PNG = [0x89, 0x50, 0x4e, 0x47];
    const PNG_SIGNATURE = [...PNG, 0x0d, 0x0a, 0x1a, 0x0a];
    const at = (bytes: Uint8Array, i: number, run: number[]) => run.every((b, k) => bytes[i + k] === b);
    const ascii = (bytes: Uint8Array, i: number, text: string) =>
      at(
        bytes,
        i,
        Array.from(text, (c) => c.charCodeAt(0)),
      );
    const holdsPicture = (bytes: Uint8Array) => {
      if (at(bytes, 0, JPEG) || at(bytes, 0, PNG)) return true;
      for (let i = 0; i < bytes.length; i++) {
        if (at(bytes, i, PNG_SIGNATURE)) return true;
        if (at(bytes, i, JPEG) && (ascii(bytes, i + 6, 'JFIF') || ascii(bytes, i + 6, 'Exif'))) return true;
      }
      return false;
    };
    const textHoldsPicture = (text: string) =>
      /\/9j\/|iVBORw0KGgo/.test(text) || text.includes('\u00ff\u00d8\u00ff') || text.includes('\u0089PNG');
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    async function holds(value: unknown): Promise<boolean> {
      if (value instanceof ArrayBuffer) return holdsPicture(new Uint8Array(value));
      if (ArrayBuffer.isView(value))
        return holdsPicture(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Blob) return holdsPicture(new Uint8Array(await value.arrayBuffer()));
      if (typeof value === 'string') return textHoldsPicture(value);
      if (value && typeof value === 'object') {
        for (const inner of Object.values(value)) if (await holds(inner)) return true;
      }
      return false;
    }

    const found: string[] = [];
    let values = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const os = db.transaction(store).objectStore(store);
        const [keys, all] = await Promise.all([request(os.getAllKeys()), request(os.getAll())]);
        values += all.length;
        for (let i = 0; i < all.length; i++) {
          if (await holds(all[i])) found.push(`${name}/${store}/${String(keys[i])}`);
        }
      }
      db.close();
    }
    return { found, values };
  });

/** The file records of the app's file store, each with the names of its fields. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('orvani-files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const os = db.transaction('files').objectStore('files');
    const [keys, all] = await Promise.all(
      [os.getAllKeys(), os.getAll()].map(
        (req) =>
          new Promise<unknown[]>((resolve) => {
            req.onsuccess = () => resolve(req.result as unknown[]);
          }),
      ),
    );
    db.close();
    return Object.fromEntries(keys!.map((key, i) => [String(key), Object.keys(all![i] as object).sort()]));
  });

/** The selfie as the earlier version stored it: its bytes in the clear. */
const storePlainSelfie = (page: Page, path: string, base64: string) =>
  page.evaluate(
    async ({ path, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('orvani-files');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put({ type: 'image/png', bytes: bytes.buffer }, path);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { path, base64 },
  );

/** The picture is drawn from the file store (an object address) and decoded: it shows, not an empty box. */
async function expectShown(picture: Locator) {
  await expect(picture).toHaveCount(1);
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
}

async function openDashboard(phone: Phone) {
  await openAsReturningUser(phone, ['Dashboard'], false);
  await expectShown(phone.page.getByTestId('portrait').locator('img'));
}

test('stored pictures show, across a reload too, while IndexedDB holds none of their bytes; a plain selfie from before is sealed', async ({
  phone,
}) => {
  test.setTimeout(120_000);
  const { page } = phone;
  await phone.open();
  await hooksReady(page);
  await savePerson(page, {
    email: `${crypto.randomUUID().slice(0, 8)}@example.com`,
    fields: { selectors: ['Remote'], locationID: 'remote' },
    selfie: SAMPLE_PORTRAIT,
    selfieFile: 'selfie.png',
    sharedKey: false,
  });
  await page.evaluate(() => localStorage.setItem('ONE_TIME_MSG_VAX_JAN_20_2021', JSON.stringify('success')));

  // An earlier version kept the selfie in the clear, and the check below sees it.
  const selfie = 'file:///orvani/Documents/selfie.png';
  await storePlainSelfie(page, selfie, SAMPLE_PORTRAIT);
  expect((await picturesInIndexedDb(page)).found).toEqual([`orvani-files/files/${selfie}`]);

  // Shown after the update, and sealed on the way.
  await page.reload();
  await openDashboard(phone);
  await expect.poll(async () => (await picturesInIndexedDb(page)).found).toEqual([]);
  expect(await storedFiles(page)).toEqual({ [selfie]: ['data', 'iv', 'type'] });

  // A test-result photo, picked from the files.
  await resetStack(page, ['Dashboard', 'UploadTestResultsMethod']);
  await phone.expectRoute('UploadTestResultsMethod');
  await page.getByTestId('PhotosMethod').click();
  await page
    .getByTestId('imagePickerFile')
    .setInputFiles({ name: 'result.png', mimeType: 'image/png', buffer: png(60, 60, [60, 120, 250]) });
  await page.getByTestId('TestDatePicker').fill('2026-12-01');
  await page.getByTestId('DatePickerConfirm').click();
  await expectShown(page.locator('[data-testid="TestPhotoList"] img'));
  await phone.screenshot('Test result photo');

  // A vaccination card picked from the files, and one taken with the (fake) camera.
  await resetStack(page, ['Dashboard', 'TestAndVaccination']);
  await phone.expectRoute('TestAndVaccination');
  await page.getByTestId('DoseUpload.0').click();
  await phone.expectRoute('UploadVaccineResults');
  await page.getByTestId('VaccineResultsScreenUpload').click();
  await page
    .getByTestId('imagePickerFile')
    .setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: png(120, 80, [240, 180, 60]) });
  await phone.expectRoute('UploadVaccineComplete');
  await page.getByTestId('VaccineResultsConfirmationScreenCorrectButton').click();
  await phone.expectRoute('TestAndVaccination');
  await page.getByTestId('DoseUpload.1').click();
  await phone.expectRoute('UploadVaccineResults');
  await page.getByTestId('VaccineResultsScreenOkButton').click();
  await expect(page).toHaveTitle(titleOf('VaccineCapture'));
  await expect(page.getByTestId('VaccineCaptureSnap')).toBeVisible();
  await cameraShowing(page);
  await page.getByTestId('VaccineCaptureSnap').click();
  await phone.expectRoute('UploadVaccineComplete');
  await page.getByTestId('VaccineResultsConfirmationScreenCorrectButton').click();
  await phone.expectRoute('TestAndVaccination');
  await expectShown(page.locator('[data-testid="DosePhoto.0"] img'));
  await expectShown(page.locator('[data-testid="DosePhoto.1"] img'));
  await phone.screenshot('Vaccination cards');

  // The camera shot is a JPEG and the rest PNGs; none lies in the clear, each file is sealed.
  const shot = await page.evaluate(async () => {
    const hooks = window.__orvani;
    const path = hooks.store.getState().vaccination.doses[1]!.photoPath;
    return atob((await hooks.fileSystem.readAsBase64(path)).slice(0, 8)).charCodeAt(0);
  });
  expect(shot).toBe(0xff);
  const files = await storedFiles(page);
  const kept = Object.keys(files).filter((path) => path.startsWith('file:///orvani/Documents/'));
  expect(kept.length).toBeGreaterThanOrEqual(4);
  const stored = await picturesInIndexedDb(page);
  expect(stored.found).toEqual([]);
  expect(stored.values).toBeGreaterThan(kept.length);
  for (const fields of Object.values(files)) expect(fields).toEqual(['data', 'iv', 'type']);

  // After a reload the key comes back from IndexedDB and every picture opens.
  await page.reload();
  await openDashboard(phone);
  await phone.screenshot('Selfie after reload');
  await resetStack(page, ['Dashboard', 'TestAndVaccination']);
  await phone.expectRoute('TestAndVaccination');
  await expectShown(page.locator('[data-testid="DosePhoto.0"] img'));
  await expectShown(page.locator('[data-testid="DosePhoto.1"] img'));
  await phone.screenshot('Vaccination cards after reload');
  await resetStack(page, ['Dashboard', 'UploadTestResultsMethod']);
  await phone.expectRoute('UploadTestResultsMethod');
  await expectShown(page.locator('[data-testid="TestPhotoList"] img'));
  expect((await picturesInIndexedDb(page)).found).toEqual([]);
});
