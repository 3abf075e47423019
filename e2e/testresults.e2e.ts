// Test-result photos in the browser: picked through the file field of the photo dialog, dated, listed,
// kept across a reload, deleted; none of it is ever sent.
import type { Page } from '@playwright/test';

import { fileExists } from './appHooks';
import { expect, settled, test, type Phone } from './fixtures';
import { openAsReturningUser, png } from './people';

/** The screen alone on top of the dashboard (the records screen that opens it stays out of the way). */
const openTestResults = (phone: Phone, setUp = true) =>
  openAsReturningUser(phone, ['Dashboard', 'UploadTestResultsMethod'], setUp);

/**
 * Reads the photo records from the app's store and asks its file system about each one, so a test
 * can check record and file together. Promise.all keeps the store's order, which is the order of
 * adding and not the order shown on screen.
 */
const storedPhotos = (page: Page) =>
  page.evaluate(async () => {
    const hooks = window.__orvani;
    const { photos } = hooks.store.getState().testResult;
    return Promise.all(
      photos.map(async (p) => ({
        filePath: p.filePath,
        date: p.date,
        exists: await hooks.fileSystem.exists(p.filePath),
      })),
    );
  });

/**
 * Builds the day from local date parts, because toISOString would give the UTC day, which can
 * differ from the local one near midnight. Month and day are padded and the zero-based month is
 * raised by one, so March 5 ends in "-03-05".
 */
const isoDaysAgo = (days: number) => {
  const d = new Date(Date.now() - days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Turns the picker's form into the list's form: "2030-03-05" becomes "Mar 05, 2030". The date is
 * built from its parts because parsing the ISO string directly means midnight UTC, which is still
 * the previous day in zones west of Greenwich.
 */
const shownDate = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  const month = new Date(y!, m! - 1, d!).toLocaleString('en-US', { month: 'short' });
  return `${month} ${String(d).padStart(2, '0')}, ${y}`;
};

/**
 * Goes through the whole path of one photo: dialog, file chooser, date, confirmation. It returns
 * only when the date sheet is gone, so the next call or check starts from the plain screen.
 */
async function addPhoto(phone: Phone, name: string, picture: Buffer, iso: string) {
  const { page } = phone;
  await page.getByTestId('PhotosMethod').click();
  await expect(page.getByTestId('imagePickerDialog')).toBeVisible();
  await expect(page.getByText('Select Photo')).toBeVisible();
  await phone.screenshot(`Photo dialog for ${name}`);
  // As a person does it: the dialog's button opens the browser's file chooser.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already running when this click happens; started afterwards, it
  // could miss the event.
  await page.getByRole('button', { name: 'Choose from Library…' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
  const day = page.getByTestId('TestDatePicker');
  await expect(day).toBeVisible();
  await day.fill(iso);
  // The sheet fades in: the picture is kept once it is fully drawn.
  await settled(day);
  await phone.screenshot(`Date picker for ${name}`);
  await page.getByTestId('DatePickerConfirm').click();
  await expect(page.getByTestId('TestDatePicker')).toHaveCount(0);
}

test('a photo is added with its day, listed by day, kept across a reload and deleted, and never sent', async ({
  phone,
}) => {
  const { page } = phone;
  const sent: string[] = [];
  page.on('request', (request) => sent.push(request.postData() ?? ''));
  await openTestResults(phone);
  await expect(page.getByText('Upload test results')).toBeVisible();
  await expect(page.getByTestId('TestPhotoList')).toHaveCount(0);

  const blue = png(60, 60, [60, 120, 250]);
  const green = png(60, 60, [40, 200, 90]);
  await addPhoto(phone, 'blue.png', blue, isoDaysAgo(2));
  await expect(page.getByTestId('TestPhotoDate.0')).toHaveText(shownDate(isoDaysAgo(2)));
  await phone.screenshot('One photo listed');

  // An older test goes first.
  await addPhoto(phone, 'green.png', green, isoDaysAgo(9));
  await expect(page.getByTestId('TestPhotoDate.0')).toHaveText(shownDate(isoDaysAgo(9)));
  await expect(page.getByTestId('TestPhotoDate.1')).toHaveText(shownDate(isoDaysAgo(2)));
  await expect(page.locator('[data-testid="TestPhotoList"] img')).toHaveCount(2);
  await phone.screenshot('Two photos by day');

  const photos = await storedPhotos(page);
  expect(photos.map((p) => [p.date, p.exists])).toEqual([
    [shownDate(isoDaysAgo(2)), true],
    [shownDate(isoDaysAgo(9)), true],
  ]);
  for (const p of photos) expect(p.filePath.startsWith('file:///orvani/Documents/')).toBe(true);

  // The enlarged picture, closed by its cross.
  await page.getByTestId('TestPhoto.0').click();
  await expect(page.getByTestId('PhotoZoomClose')).toBeVisible();
  await expect(page.locator('[data-testid="PhotoZoomPicture"] img')).toHaveCount(1);
  await settled(page.getByTestId('PhotoZoomPicture')); // the sheet slides in
  await phone.screenshot('Photo enlarged');

  // It zooms by its buttons, the wheel and a double tap, and a zoomed picture pans.
  const frame = page.getByTestId('PhotoZoomFrame');
  const content = page.getByTestId('PhotoZoomFrame.content');
  const frameBox = (await frame.boundingBox())!;
  const shown = async () => {
    const box = (await content.boundingBox())!;
    return {
      scale: box.width / frameBox.width,
      x: box.x + box.width / 2 - (frameBox.x + frameBox.width / 2),
    };
  };
  const scale = async () => Math.round((await shown()).scale * 100) / 100;
  await page.getByTestId('PhotoZoomFrame.zoomIn').click();
  await expect.poll(scale).toBe(1.5);
  await page.getByTestId('PhotoZoomFrame.zoomOut').click();
  await expect.poll(scale).toBe(1);
  await page.getByTestId('PhotoZoomFrame.zoomOut').click();
  await expect.poll(scale).toBe(1); // never smaller than the whole picture
  // A wheel turned away, over the frame's left half: the picture grows about the pointer, so it moves right.
  const centreY = frameBox.y + frameBox.height / 2;
  await page.mouse.move(frameBox.x + frameBox.width / 4, centreY);
  await page.mouse.wheel(0, -300);
  await expect.poll(scale).toBeGreaterThan(1.3);
  expect((await shown()).x).toBeGreaterThan(0);
  await phone.screenshot('Photo zoomed');
  // Dragging the zoomed picture to the left pans it.
  const before = (await shown()).x;
  await page.mouse.down();
  await page.mouse.move(frameBox.x + 10, centreY, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await shown()).x).toBeLessThan(before - 20);
  // A double tap on a zoomed picture shows it whole again.
  await frame.dblclick();
  await expect.poll(scale).toBe(1);
  await expect.poll(async () => Math.round((await shown()).x)).toBe(0);

  await page.getByTestId('PhotoZoomClose').click();
  await expect(page.getByTestId('PhotoZoomClose')).toHaveCount(0);

  await page.reload();
  await openTestResults(phone, false);
  await expect(page.getByTestId('TestPhotoDate.0')).toHaveText(shownDate(isoDaysAgo(9)));
  await expect(page.getByTestId('TestPhotoDate.1')).toHaveText(shownDate(isoDaysAgo(2)));
  await phone.screenshot('Kept after reload');

  // Deleting the first row removes the older (second stored) photo, record and file.
  await page.getByTestId('DeleteTestPhoto.0').click();
  await expect(page.getByTestId('TestPhotoRow.1')).toHaveCount(0);
  await expect(page.getByTestId('TestPhotoDate.0')).toHaveText(shownDate(isoDaysAgo(2)));
  await expect.poll(async () => (await storedPhotos(page)).length).toBe(1);
  expect(await fileExists(page, photos[1]!.filePath)).toBe(false);
  await phone.screenshot('After deleting the older photo');

  for (const body of sent) {
    expect(body).not.toContain(blue.toString('base64').slice(0, 40));
    expect(body).not.toContain(green.toString('base64').slice(0, 40));
  }
});

// Covers both places to back out: the photo dialog before a file is chosen, and the date sheet
// after one has been.
test('cancelling the dialog or the date stores nothing', async ({ phone }) => {
  const { page } = phone;
  await openTestResults(phone);
  await page.getByTestId('PhotosMethod').click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('imagePickerDialog')).toHaveCount(0);

  await page.getByTestId('PhotosMethod').click();
  // Fills the file field directly, without the browser's chooser, which addPhoto already
  // exercises.
  await page
    .getByTestId('imagePickerFile')
    .setInputFiles({ name: 'x.png', mimeType: 'image/png', buffer: png(10, 10, [0, 0, 0]) });
  await page.getByTestId('TestDatePicker').fill(isoDaysAgo(1));
  await page.getByTestId('DatePickerCancel').click();
  await expect(page.getByTestId('TestDatePicker')).toHaveCount(0);
  await expect(page.getByTestId('TestPhotoList')).toHaveCount(0);
  // The store is checked as well as the screen, since a record could exist without being listed.
  expect(await storedPhotos(page)).toEqual([]);
});
