// People the browser tests set up through the app's own client and store, and the small pictures they use.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { expect, type Page } from '@playwright/test';

import { hooksReady, resetStack, type ScreenName } from './appHooks';
import type { Phone } from './fixtures';
import { ROOT } from './paths';
import { titleOf } from './titles';

/** The app's own sample portrait, as Base64: a picture a person can recognise on a screenshot. */
export const SAMPLE_PORTRAIT = readFileSync(
  join(ROOT, 'src', 'assets', 'images', 'samplePortrait@3x.png'),
).toString('base64');

export const TINY_JPEG =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////' +
  '////////////////////////2wBDAf//////////////////////////////////////////////////////////////////' +
  '////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/' +
  'xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AP//Z';

/** A plain-coloured RGB PNG, so that the picture shows. */
export function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface PersonSetUp {
  email: string;
  /** User fields besides the name, e-mail, uuid, keys and selfie (site, health state, ...). */
  fields?: Record<string, unknown>;
  /** The selfie as Base64, and the name of its file in the documents folder. */
  selfie?: string;
  selfieFile?: string;
  /** Registration asks the backend to mail an e-mail code. */
  askForCode?: boolean;
  /** Fetch the shared key (the backend gives it only to a confirmed address when codes are asked). */
  sharedKey?: boolean;
  /** What the backend keeps as the selfie: nothing, the Base64 itself, or it in the app's text codec. */
  upload?: 'none' | 'base64' | 'codec';
  /** Make the day's badge with the app's own badge step. */
  withBadge?: boolean;
}

export interface SavedPerson {
  uuid: string;
  pubKey: string;
  sharedKey: string;
  /** The badge's text, empty without one. */
  qrData: string;
}

/**
 * Registers a person with the backend through the app's own client and saves them in the app's store as
 * onboarding leaves one (the selfie file on the phone), without reloading the page.
 */
export async function savePerson(page: Page, setUp: PersonSetUp): Promise<SavedPerson> {
  await hooksReady(page);
  return page.evaluate(
    async ({ email, fields, selfie, selfieFile, askForCode, sharedKey: fetchKey, upload, withBadge }) => {
      const hooks = window.__orvani;
      const uuid = crypto.randomUUID();
      hooks.OrvaniService.setUuid(uuid);
      hooks.OrvaniService.setEmail(email);
      await hooks.OrvaniService.CreateToken(uuid, email);
      const { pubKey } = await hooks.OrvaniService.RegisterUser(uuid, askForCode);
      const sharedKey: string = fetchKey ? (await hooks.OrvaniService.GetSharedKey()).key : '';
      if (upload !== 'none')
        await hooks.OrvaniService.SaveUserData(uuid, upload === 'codec' ? btoa(selfie) : selfie, false);
      const path = `${hooks.fileSystem.documentDirectory()}${selfieFile}`;
      await hooks.fileSystem.writeBase64(path, selfie);
      const user = hooks.User.deserialize({
        name: 'Ada Lovelace',
        email,
        uuid,
        pubKey,
        sharedKey,
        ...fields,
        photo: { filePath: path, date: 'Dec 01, 2026' },
      });
      hooks.store.dispatch(hooks.setUser(user));
      if (withBadge) await hooks.store.dispatch(hooks.setQRCode());
      await hooks.persistor.flush();
      return { uuid, pubKey, sharedKey, qrData: hooks.store.getState().user.currUser.qr.qrData as string };
    },
    {
      fields: {},
      selfie: SAMPLE_PORTRAIT,
      selfieFile: 'selfie.png',
      askForCode: false,
      sharedKey: true,
      upload: 'none' as const,
      withBadge: false,
      ...setUp,
    },
  );
}

/**
 * A returning user of the Remote site, registered with the backend, whose dashboard one-time notice is
 * already seen; after "Get started" the stack is replaced by the given routes (the last one on screen).
 * Without `setUp`, whoever the page already holds is used.
 */
export async function openAsReturningUser(phone: Phone, routes: ScreenName[], setUp = true) {
  const { page } = phone;
  await phone.open();
  await hooksReady(page);
  if (setUp) {
    const email = `${crypto.randomUUID().slice(0, 8)}@example.com`;
    await savePerson(page, {
      email,
      fields: { selectors: ['Remote'], locationID: 'remote' },
      selfie: TINY_JPEG,
      selfieFile: 'selfie.jpg',
      sharedKey: false,
    });
    await page.evaluate(() =>
      localStorage.setItem('ONE_TIME_MSG_VAX_JAN_20_2021', JSON.stringify('success')),
    );
    await page.reload();
  }
  await page.getByText('Get started', { exact: true }).click();
  await expect(page).toHaveTitle(titleOf('Dashboard'));
  await resetStack(page, routes);
  await phone.expectRoute(routes[routes.length - 1]!);
}
