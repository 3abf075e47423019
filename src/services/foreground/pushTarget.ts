// This installation's push target at the backend: the token the push service gave (FIREBASE_INFO.
// fcmToken) and whether the holder wants a receipt after each scan of their badge (on unless turned
// off in Settings, kept on the phone). Sent once the user is known, and again whenever either changes.
import { ConsoleLogStyle, createColoredLogger, FIREBASE_INFO } from '@/config';
import { keyValueStore } from '@/platform/keyValue';
import { pushMessages } from '@/platform/pushMessages';

import { OrvaniService, type OrvaniServiceClient } from '../orvani';
import { signInAnonymousUser } from './signIn';

const pushLog = createColoredLogger('Push', ConsoleLogStyle.AUTH);

export const SCAN_RECEIPTS_KEY = 'scanReceipts';

/** What the backend last took, as one text; undefined before any. */
let saved: string | undefined;
/** One exchange at a time, in order: a later choice is never overtaken by an earlier one. */
let line: Promise<void> = Promise.resolve();

/** Whether the holder wants scan receipts; yes unless they turned them off. */
export async function scanReceiptsWanted(): Promise<boolean> {
  try {
    return (await keyValueStore.getItem(SCAN_RECEIPTS_KEY)) !== 'false';
  } catch {
    return true;
  }
}

/** Sends the push target when the backend does not have it as it is now; failures wait for the next try. */
export function syncPushTarget(client: OrvaniServiceClient = OrvaniService): Promise<void> {
  line = line.then(async () => {
    const token = FIREBASE_INFO.fcmToken;
    const uuid = client.uuid;
    if (!token || !uuid || !client.email) return;
    const receipts = await scanReceiptsWanted();
    const wanted = JSON.stringify([uuid, pushMessages.kind, token, receipts]);
    if (wanted === saved) return;
    try {
      await client.SavePushTarget(pushMessages.kind, token, receipts);
      saved = wanted;
    } catch (error) {
      pushLog('the push target was not saved', error instanceof Error ? error.message : error);
    }
  });
  return line;
}

/** Keeps the holder's choice and tells the backend. Fails only when the choice could not be kept. */
export async function setScanReceipts(
  wanted: boolean,
  client: OrvaniServiceClient = OrvaniService,
): Promise<void> {
  await keyValueStore.setItem(SCAN_RECEIPTS_KEY, String(wanted));
  await syncPushTarget(client);
}

/** Tests: forget what was sent, as a new start of the app does. */
export function forgetPushTarget(): void {
  saved = undefined;
}

/**
 * The backend now knows who this phone is (a returning user at start, a registration): the anonymous
 * sign-in and the push target go to it without waiting for the next drawing of the foreground jobs.
 */
export function identityKnown(client: OrvaniServiceClient = OrvaniService): void {
  void signInAnonymousUser(client);
  void syncPushTarget(client);
}
