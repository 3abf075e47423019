/** @jest-environment node */
// Selfie upload against the reference backend jest started: what the backend keeps must be the
// compressed copy, sealed so that a scanner opens it; the copy never outlives the attempt.
import { randomBytes } from 'node:crypto';

import type { ImageEdit } from '@/platform/imageManipulator/types';
import { OrvaniService } from '@/services/orvani';

import { compressImage } from './compressImage';
import { EMPTY_IMAGE_URI_MESSAGE, SelfieUploader, type SelfieUploaderState } from './SelfieUploader';
import { registerOn, selfieSeenByScanner } from './testing';
import {
  alertsDouble,
  fileSystemDouble,
  imageManipulatorDouble,
  resetPlatformDoubles,
} from '../../../jest/doubles';

/**
 * Maps each path to the Base64 text of its file. The tests read its keys as a listing of the disk,
 * so a compressed copy left behind shows up as an extra key.
 */
const { files } = fileSystemDouble;
const { editCalls } = imageManipulatorDouble;
const SELFIE = 'file:///data/Documents/selfie.jpg';

/**
 * Subscribing doesn't replay the current state, so the list holds only changes made after this
 * call. Call it before starting the upload.
 */
function recorded(uploader: SelfieUploader): SelfieUploaderState[] {
  const states: SelfieUploaderState[] = [];
  uploader.subscribe((state) => states.push(state));
  return states;
}

beforeEach(() => {
  resetPlatformDoubles();
  // Fresh random bytes for each test, so a selfie read back later can match only the picture that
  // this test wrote.
  files.set(SELFIE, `/9j/${randomBytes(2_000).toString('base64')}`);
});

describe('uploadSelfieToOrvani', () => {
  it('uploads the compressed copy so that a scanner sees it, then removes only the copy', async () => {
    const holder = await registerOn();
    const uploader = new SelfieUploader();
    const states = recorded(uploader);

    await uploader.uploadSelfieToOrvani(holder.uuid, holder.sharedKey, SELFIE);

    // One update comes before compression and one after the upload. Deleting the copy afterwards
    // changes no state.
    expect(states.map((s) => s.submitting)).toEqual([true, false]);
    expect(uploader.getState()).toEqual({ error: '', submitting: false });
    expect(editCalls).toHaveLength(1);
    const [{ path, edits, compress }] = editCalls;
    expect({ path, edits, compress }).toEqual({
      path: SELFIE,
      edits: [{ resize: { width: 200 } }, { rotate: 90 }],
      compress: 0.1,
    });
    // Only the picture is left: the edited file was moved into the documents folder and deleted there.
    expect([...files.keys()]).toEqual([SELFIE]);
    // Without a configured encoding the edited file keeps its source's content, so what the
    // scanner opens can be compared with the original picture.
    expect(await selfieSeenByScanner(holder)).toBe(files.get(SELFIE));
  });

  it.each([undefined, ''])('sends nothing for the picture path %p', async (path) => {
    const holder = await registerOn();
    const uploader = new SelfieUploader();
    const states = recorded(uploader);
    // The spy still calls through to the real method. It sits on the process-wide client, hence
    // the restore in `finally`, which runs even when an expectation fails.
    const save = jest.spyOn(OrvaniService, 'SaveUserData');
    try {
      await uploader.uploadSelfieToOrvani(holder.uuid, holder.sharedKey, path);
      expect(save).not.toHaveBeenCalled();
    } finally {
      save.mockRestore();
    }
    expect(editCalls).toHaveLength(0);
    expect(uploader.getState().error).toContain(EMPTY_IMAGE_URI_MESSAGE);
    // The missing path throws before `submitting` is ever set to true, so the only recorded state
    // is the one carrying the error.
    expect(states.every((s) => !s.submitting)).toBe(true);
  });

  it('absorbs a refused request, still removing the copy and keeping the picture', async () => {
    const holder = await registerOn();
    const uploader = new SelfieUploader();

    // The token is the holder's, the uuid someone else's: the backend refuses it.
    await expect(
      uploader.uploadSelfieToOrvani('00000000-0000-4000-8000-000000000000', holder.sharedKey, SELFIE),
    ).resolves.toBeUndefined();

    expect(uploader.getState().submitting).toBe(false);
    expect(uploader.getState().error).toMatch(/status code 4\d\d/);
    // A refusal by the backend is not a `SelfieTooLargeError`, so there is no second, smaller
    // attempt.
    expect(editCalls).toHaveLength(1);
    expect([...files.keys()]).toEqual([SELFIE]);
  });

  it.each([
    ['an unreadable picture', () => files.delete(SELFIE), /No file at/],
    ['a failed edit', () => imageManipulatorDouble.failNextEdit(new Error('no memory')), /no memory/],
  ])('absorbs %s', async (_case, arrange, message) => {
    const holder = await registerOn();
    // Must follow the `beforeEach` that writes the picture, and precede the upload that is meant
    // to fail.
    arrange();
    const uploader = new SelfieUploader();
    await uploader.uploadSelfieToOrvani(holder.uuid, holder.sharedKey, SELFIE);
    expect(uploader.getState()).toEqual({ error: expect.stringMatching(message), submitting: false });
    // The first case has deleted the picture itself and the second still has it, so the picture is
    // left out and only stray copies count.
    expect([...files.keys()].filter((p) => p !== SELFIE)).toEqual([]);
  });

  it('runs two uploads started back to back; submitting follows the last change', async () => {
    const holder = await registerOn();
    const uploader = new SelfieUploader();
    const states = recorded(uploader);

    await Promise.all([
      uploader.uploadSelfieToOrvani(holder.uuid, holder.sharedKey, SELFIE),
      uploader.uploadSelfieToOrvani(holder.uuid, holder.sharedKey, SELFIE),
    ]);

    // Each call sets the flag before its first await, so both trues precede either false. The flag
    // is not a counter: the first upload to finish already turns it false.
    expect(states.map((s) => s.submitting)).toEqual([true, true, false, false]);
    expect(editCalls).toHaveLength(2);
    expect(uploader.getState().error).toBe('');
    // Each call keeps its own list of copies, so neither deletes a file the other is still
    // sending.
    expect([...files.keys()]).toEqual([SELFIE]);
  });
});

describe('a selfie too large for the backend', () => {
  // Sealed, a JPEG of 900 KB passes what the backend keeps; the shrunk one is far below it.
  const LARGE = `/9j/${randomBytes(900_000).toString('base64')}`;
  // Base64 takes 4 characters for every 3 bytes: the large picture comes to 1,200,004 characters
  // with its prefix, this one to 6,672.
  const SMALL = `/9j/${randomBytes(5_000).toString('base64')}`;
  const shrinks = (edits: readonly ImageEdit[]) => edits.some((edit) => 'resize' in edit);

  // Runs after the file-level `beforeEach`, so it replaces the small picture set there.
  beforeEach(() => files.set(SELFIE, LARGE));

  it('on Android goes again in the smallest form, which is what a scanner sees', async () => {
    // Only an edit list with a resize yields the small picture. For the first, rotate-only attempt
    // `undefined` keeps the large content, which is what triggers the retry.
    imageManipulatorDouble.encodeAs((_source, edits) => (shrinks(edits) ? SMALL : undefined));
    const holder = await registerOn();
    const uploader = new SelfieUploader('android');
    const save = jest.spyOn(OrvaniService, 'SaveUserData');
    try {
      await uploader.uploadSelfieToOrvani(holder.uuid, holder.sharedKey, SELFIE);
      // The size check stops the first attempt before any request, so only the smaller copy
      // reaches the backend.
      expect(save).toHaveBeenCalledTimes(1);
    } finally {
      save.mockRestore();
    }

    expect(uploader.getState()).toEqual({ error: '', submitting: false });
    // Both attempts start from the original picture, not from the first copy, so the quarter turn
    // is applied once in each.
    expect(editCalls.map(({ edits, compress }) => ({ edits, compress }))).toEqual([
      { edits: [{ rotate: 90 }], compress: 1 },
      { edits: [{ resize: { width: 200 } }, { rotate: 90 }], compress: 0.1 },
    ]);
    expect(alertsDouble.shownAlerts).toEqual([]);
    expect([...files.keys()]).toEqual([SELFIE]);
    expect(await selfieSeenByScanner(holder)).toBe(SMALL);
  });

  // No smaller encoding is configured here, so even the resized copy stays too large. Android
  // tries twice before giving up; iOS, whose first copy is already the smallest form, tries once.
  it.each([
    ['Android, even when shrunk', 'android', 2],
    ['iOS, whose copy is already the smallest', 'ios', 1],
  ] as const)('on %s is refused with a message, sending nothing', async (_case, os, edits) => {
    const holder = await registerOn();
    const uploader = new SelfieUploader(os);
    const save = jest.spyOn(OrvaniService, 'SaveUserData');
    try {
      await uploader.uploadSelfieToOrvani(holder.uuid, holder.sharedKey, SELFIE);
      expect(save).not.toHaveBeenCalled();
    } finally {
      save.mockRestore();
    }

    const message = expect.stringContaining('too large to send');
    // Android's first oversized attempt is only logged, so the user sees a single alert even after
    // two.
    expect(alertsDouble.shownAlerts).toEqual([{ title: 'Selfie not sent', message }]);
    expect(uploader.getState()).toEqual({ error: message, submitting: false });
    expect(editCalls).toHaveLength(edits);
    expect([...files.keys()]).toEqual([SELFIE]);
  });
});

describe('compressImage', () => {
  it('on Android only turns the picture, at best quality, and answers a single file: address', async () => {
    const copy = await compressImage(SELFIE, 'android');
    expect(editCalls[0]).toMatchObject({ edits: [{ rotate: 90 }], compress: 1 });
    expect(copy).toMatch(/^file:\/\/\/data\/Documents\/edited-\d+\.jpg$/);
    expect(files.get(copy)).toBe(files.get(SELFIE));
  });

  it('on Android prefixes a plain documents path with file://', async () => {
    fileSystemDouble.setDocumentDirectory('/data/user/0/files/');
    const copy = await compressImage(SELFIE, 'android');
    expect(copy).toMatch(/^file:\/\/\/data\/user\/0\/files\/edited-\d+\.jpg$/);
  });
});
