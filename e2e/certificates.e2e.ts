// Verified vaccination certificates in the browser: the phone's (fake) camera films a SMART Health Card's
// QR code, or the code is read from a stored card picture; the card is checked on the phone against the
// trust list. A genuine card fills the dose and shows "Verified" with its issuer; an altered one is refused.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { type Page } from '@playwright/test';
import QRCode from 'qrcode';

import { launchCameraPhone } from './fakeCamera';
import { cameraShowing, expect, test, type Phone } from './fixtures';
import { ARTIFACTS, ROOT } from './paths';
import { openAsReturningUser, png } from './people';
import { titleOf } from './titles';

const SHC = readFileSync(join(ROOT, 'packages/certificates/fixtures/shc-example-00.txt'), 'utf8').trim();
const ISSUER = 'https://spec.smarthealth.cards/examples/issuer';
/** How the dose names its issuer: the address's host. */
// The issuer's host, breakable between its names only (a zero-width space after each dot).
const ISSUER_SHOWN = 'spec.\u200Bsmarthealth.\u200Bcards';
const FOLDER = join(ARTIFACTS, 'certificates');

/** The card with one digit pair (one character of its signature) changed: still a card, not the signed one. */
function tampered(text: string): string {
  const at = text.length - 40 - ((text.length - 40 - 'shc:/'.length) % 2);
  const pair = text.slice(at, at + 2);
  return text.slice(0, at) + (pair === '10' ? '11' : '10') + text.slice(at + 2);
}

/**
 * The QR symbol of `text` drawn dark on light, centred, as grey levels. A card's ~1,500 digits make a
 * symbol of over 100 modules: it needs some 5 pixels a module to be read off a camera frame.
 */
function qrPicture(text: string, width: number, height: number): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const quiet = 4;
  const scale = Math.floor(Math.min(width, height) / (modules.size + 2 * quiet));
  const side = scale * (modules.size + 2 * quiet);
  const left = Math.floor((width - side) / 2) + quiet * scale;
  const top = Math.floor((height - side) / 2) + quiet * scale;
  const grey = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + row * scale + dy) * width + left + col * scale;
        grey.fill(16, start, start + scale);
      }
    }
  }
  return grey;
}

/** A short 4:2:0 video (YUV4MPEG2) of the symbol, which Chromium's fake camera plays in a loop. */
function qrVideo(text: string, name: string): string {
  const [width, height] = [1280, 720];
  const file = join(FOLDER, `${name}.y4m`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), qrPicture(text, width, height), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // Written beside and moved into place: another worker may be reading the file already.
  writeFileSync(`${file}.new`, Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]));
  renameSync(`${file}.new`, file);
  return file;
}

/** A greyscale PNG of the symbol: a photo of a printed card, as the photo library gives it. */
function qrPng(text: string): Buffer {
  const side = 800;
  const grey = qrPicture(text, side, side);
  const rows = Buffer.alloc((side + 1) * side);
  for (let y = 0; y < side; y++) grey.copy(rows, y * (side + 1) + 1, y * side, (y + 1) * side);
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    let c = 0xffffffff;
    for (const byte of body) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE((c ^ 0xffffffff) >>> 0, body.length + 4);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(FOLDER, { recursive: true });

/** A phone whose camera films `video`, as the fixture's phone: its screenshots go to the artifacts. */
async function cameraPhone(video: string, name: string) {
  const { page, problems, screenshot, close } = await launchCameraPhone(video, name, FOLDER);
  const phone: Phone = {
    page,
    requests: [],
    open: async () => {
      await page.goto(process.env.E2E_WEB_URL ?? '');
    },
    expectRoute: async (route: string) => {
      await expect(page).toHaveTitle(titleOf(route), { timeout: 20_000 });
      await screenshot(route);
    },
    screenshot,
    expectFailedLoads: () => undefined,
  };
  return { phone, problems, close };
}

/** Runs `body` on a phone filming `video`, and checks that the app wrote nothing to the console. */
async function withCameraPhone(video: string, name: string, body: (phone: Phone) => Promise<void>) {
  const { phone, problems, close } = await cameraPhone(video, name);
  try {
    await body(phone);
    expect(problems, 'browser console output').toEqual([]);
  } finally {
    await close();
  }
}

const storedDose = (page: Page, index: number) =>
  page.evaluate((i) => window.__orvani.store.getState().vaccination.doses[i], index);

/** A returning user on the first dose's "Upload Vaccination Card" screen. */
async function openFirstDose(phone: Phone): Promise<void> {
  await openAsReturningUser(phone, ['TestAndVaccination']);
  await phone.page.getByTestId('DoseUpload.0').click();
  await phone.expectRoute('UploadVaccineResults');
}

/** From the dose's review screen back to the records, where the dose shows its issuer. */
async function expectVerifiedOnRecords(phone: Phone): Promise<void> {
  const { page } = phone;
  await expect(page.getByTestId('VaccineVerified')).toContainText(ISSUER_SHOWN);
  await expect(page.getByTestId('VaccineProvider')).toHaveValue(ISSUER);
  await page.getByTestId('VaccineResultsConfirmationScreenCorrectButton').click();
  await phone.expectRoute('TestAndVaccination');
  await expect(page.getByTestId('VaccineVerified0')).toContainText('Verified');
  await expect(page.getByTestId('VaccineVerified0')).toContainText(ISSUER_SHOWN);
  // The cell shows the dose's day too, also when no picture of the card is kept.
  await expect(page.getByTestId('DoseDate.0')).toHaveText(/^\d{2}-\d{2}-\d{4}$/);
  const dose = await storedDose(page, 0);
  expect(dose).toMatchObject({ provider: ISSUER, certificate: { format: 'shc', issuer: ISSUER } });
  expect(dose?.date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
}

test('a genuine card filmed by the camera fills the dose and shows "Verified" with the issuer; nothing of it is sent', async () => {
  await withCameraPhone(qrVideo(SHC, 'genuine'), 'genuine', async (phone) => {
    const { page } = phone;
    const sent: string[] = [];
    page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
    await openFirstDose(phone);
    await page.getByTestId('VaccineResultsScreenScanCertificate').click();
    await expect(page).toHaveTitle(titleOf('CertificateScan'));
    await cameraShowing(page);
    await phone.expectRoute('UploadVaccineComplete');
    await expectVerifiedOnRecords(phone);
    // The card is checked on the phone: neither its text nor its holder goes out.
    for (const line of sent) {
      expect(line).not.toContain(SHC.slice(100, 160));
      expect(line).not.toContain('Anyperson');
    }
  });
});

test('an altered card filmed by the camera is refused with the reason, stores nothing, and "Back" returns', async () => {
  await withCameraPhone(qrVideo(tampered(SHC), 'altered'), 'altered', async (phone) => {
    const { page } = phone;
    await openFirstDose(phone);
    await page.getByTestId('VaccineResultsScreenScanCertificate').click();
    await expect(page).toHaveTitle(titleOf('CertificateScan'));
    await expect(page.getByTestId('CertificateRefused')).toHaveText(
      'The signature does not match: the card was altered or not signed by its issuer.',
      { timeout: 20_000 },
    );
    await phone.screenshot('Certificate refused');
    expect(await storedDose(page, 0)).toBeNull();

    await page.getByTestId('CertificateTryAgain').click();
    // Filmed again, it is refused again.
    await expect(page.getByTestId('CertificateRefused')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('CertificateBack').click();
    await phone.expectRoute('UploadVaccineResults');
    expect(await storedDose(page, 0)).toBeNull();
  });
});

/** Picks `picture` as the dose's card picture, then comes back to "Upload Vaccination Card". */
async function pickPicture(phone: Phone, name: string, picture: Buffer): Promise<void> {
  const { page } = phone;
  await page.getByTestId('VaccineResultsScreenUpload').click();
  await expect(page.getByTestId('imagePickerDialog')).toBeVisible();
  await page.getByTestId('imagePickerFile').setInputFiles({ name, mimeType: 'image/png', buffer: picture });
  await phone.expectRoute('UploadVaccineComplete');
  await page.getByTestId('VaccineResultsConfirmationScreenRescan').click();
  await phone.expectRoute('UploadVaccineResults');
}

test('"Read QR code from picture" says when a card picture holds no code, and fills the dose from a card\'s', async ({
  phone,
}) => {
  const { page } = phone;
  await openFirstDose(phone);
  await expect(page.getByTestId('VaccineResultsScreenReadPicture')).toHaveCount(0);

  await pickPicture(phone, 'plain.png', png(120, 80, [240, 180, 60]));
  await page.getByTestId('VaccineResultsScreenReadPicture').click();
  await expect(page.getByTestId('VaccineResultsScreenPictureMessage')).toHaveText(
    'No QR code found in this picture.',
  );
  await phone.screenshot('No QR code in the picture');
  expect((await storedDose(page, 0))?.certificate).toBeUndefined();

  await pickPicture(phone, 'card.png', qrPng(SHC));
  await page.getByTestId('VaccineResultsScreenReadPicture').click();
  await phone.expectRoute('UploadVaccineComplete');
  await expectVerifiedOnRecords(phone);
  expect((await storedDose(page, 0))?.photoPath).toBe('file:///orvani/Documents/vaccineImg0.jpg');
});
