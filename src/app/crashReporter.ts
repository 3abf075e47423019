import axios from 'axios';
import { Platform } from 'react-native';

import { CRASH_REPORT_URL } from '../config';
import { deviceFacts } from '../platform/device';

/** What leaves the phone about a failure: no user, no uuid, no address, nothing from the store. */
export interface CrashReport {
  message: string;
  stack: string | undefined;
  appVersion: string;
  platform: string;
}

export type CrashReporter = (error: unknown) => Promise<void>;

const MAX_MESSAGE = 300;
const MAX_STACK_LINES = 15;
const MAX_STACK = 2_000;
const SEND_TIMEOUT_MS = 10_000;

// Error texts sometimes quote what they failed on; whatever looks like an address or an id is blanked.
const EMAIL = /[^\s@"'<>()]+@[^\s@"'<>()]+\.[^\s@"'<>()]+/g;
const UUID = /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi;
const scrub = (text: string): string => text.replace(EMAIL, '[email]').replace(UUID, '[id]');

function appVersion(): string {
  try {
    return deviceFacts.describe().deviceReadableVersion;
  } catch {
    return '';
  }
}

/** The report of `error`: its message and the top of its stack, scrubbed and cut short. */
export function crashReportOf(error: unknown): CrashReport {
  const message = error instanceof Error ? error.message || error.name : String(error);
  const stack = error instanceof Error ? error.stack : undefined;
  return {
    message: scrub(message).slice(0, MAX_MESSAGE),
    stack:
      stack === undefined
        ? undefined
        : scrub(stack.split('\n').slice(0, MAX_STACK_LINES).join('\n')).slice(0, MAX_STACK),
    appVersion: appVersion(),
    platform: Platform.OS,
  };
}

/**
 * A reporter posting to `url`, or one that sends nothing when there is none. It never fails: a report
 * that cannot be sent is dropped, since the app is already showing the failure to the user.
 */
export function createCrashReporter(url: string | undefined): CrashReporter {
  if (url === undefined) return () => Promise.resolve();
  return async (error) => {
    try {
      await axios.post(url, crashReportOf(error), {
        headers: { 'Content-Type': 'application/json' },
        timeout: SEND_TIMEOUT_MS,
      });
    } catch {
      // Dropped: see above.
    }
  };
}

/** The reporter the build configured (CRASH_REPORT_URL). */
export const reportCrash: CrashReporter = createCrashReporter(CRASH_REPORT_URL);
