// Brings the earlier app generation's user and test-result photos over, once per install.
import dayjs from 'dayjs';
import { Platform } from 'react-native';

import { DATE_FORMAT, getMidnight, migrationConsoleLog, type TimeInput } from '@/config';
import { HealthReportState, PhotoRecord, QRRecord, User, type UserMetadata } from '@/model';
import { fileSystem } from '@/platform/fileSystem';
import { keyValueStore } from '@/platform/keyValue';
import { secureStore } from '@/platform/secureStore';
import type { EarlierStorageNames } from '@/platform/secureStore/types';

import { encode } from '../crypto';
import { pathInDocuments } from '../pictures';

/**
 * Key-value entry that records the migration's outcome. "true" (brought over, or nothing to bring) stops
 * later tries; "failed" does not: the earlier entries are never written to, so a later start, perhaps of
 * a build that can read them, tries again.
 */
export const MIGRATED_MARKER_KEY = 'migrated';
export const MIGRATED = 'true';
export const MIGRATION_FAILED = 'failed';

/** The earlier generation's storage names. */
export const EARLIER_STORAGE: EarlierStorageNames = {
  androidSharedPreferencesName: 'FlutterSecureStorage',
  keychainService: 'flutter_secure_storage_service',
};

/** The earlier generation's entries, and what each reads as when its read fails. */
export const EARLIER_KEY_FALLBACKS = {
  UID: '',
  identity_data: '{}',
  test_results: '{}',
  pubKey: '',
  sharedKey: '',
} as const;

export type EarlierKey = keyof typeof EARLIER_KEY_FALLBACKS;

const EARLIER_KEYS: readonly EarlierKey[] = ['UID', 'identity_data', 'test_results', 'pubKey', 'sharedKey'];

export interface MigratedData {
  currUser: User;
  testResults: PhotoRecord[];
}

/** The `User` fields that the earlier identity record gives. */
export interface MigratedIdentity {
  name: string | undefined;
  email: string | undefined;
  photo: PhotoRecord;
  selectors: string[];
  metadata: UserMetadata;
  locationID: string;
  isTestResultsValid: boolean | undefined;
  healthReportState: HealthReportState;
  isWorkLocationValid: boolean | undefined;
  qr: QRRecord;
}

/** The earlier selfie on iOS: always this file in the documents folder, which may have moved since. */
const IOS_SELFIE_FILE_NAME = 'selfie.jpg';

class MalformedEarlierDataError extends Error {
  constructor(what: string) {
    super(`Earlier app data: ${what}`);
    this.name = 'MalformedEarlierDataError';
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const optional = <T>(value: unknown, type: 'string' | 'boolean'): T | undefined =>
  typeof value === type ? (value as T) : undefined;

/** A day in DATE_FORMAT; empty when the earlier record has no readable time. */
function dayOf(time: unknown): string {
  if (typeof time !== 'string' && typeof time !== 'number') return '';
  const day = dayjs(time);
  return day.isValid() ? day.format(DATE_FORMAT) : '';
}

interface EarlierRead {
  value: string | null;
  failed: boolean;
}

async function readEarlierKey(key: EarlierKey): Promise<EarlierRead> {
  try {
    return { value: await secureStore.getEarlierItemAsync(key, EARLIER_STORAGE), failed: false };
  } catch (error) {
    migrationConsoleLog(`could not read ${key}`, error);
    return { value: EARLIER_KEY_FALLBACKS[key], failed: true };
  }
}

/** One earlier entry; its fallback when the read fails. A read that finds nothing gives null. */
export async function getFlutterKey(key: EarlierKey): Promise<string | null> {
  return (await readEarlierKey(key)).value;
}

/** The user fields of the earlier identity record (JSON text whose `data` holds them). */
export function migrateIdentityData(identityJson: string): MigratedIdentity {
  const parsed: unknown = JSON.parse(identityJson);
  const data = isRecord(parsed) ? parsed.data : undefined;
  if (!isRecord(data)) throw new MalformedEarlierDataError('the identity record has no data');
  if (!Array.isArray(data.selectors)) throw new MalformedEarlierDataError('selectors is not a list');
  if (!Array.isArray(data.selectorMeta)) throw new MalformedEarlierDataError('selectorMeta is not a list');

  const metadata: UserMetadata = {};
  for (const entry of data.selectorMeta as unknown[]) {
    if (!Array.isArray(entry)) throw new MalformedEarlierDataError('a selectorMeta entry is not a list');
    metadata[String(entry[1])] = entry[2];
  }
  const locationId = metadata.location_id;

  const date = dayOf(data.created);
  const selfie = typeof data.selfie === 'string' ? data.selfie : '';
  const photo =
    Platform.OS === 'ios'
      ? new PhotoRecord(fileSystem.documentDirectory() + IOS_SELFIE_FILE_NAME, date)
      : new PhotoRecord(selfie === '' ? '' : `file://${selfie}`, date);

  return {
    name: optional(data.name, 'string'),
    email: optional(data.email, 'string'),
    photo,
    selectors: (data.selectors as unknown[]).slice(1).map(String),
    metadata,
    locationID: locationId === undefined || locationId === null ? '' : String(locationId),
    isTestResultsValid: optional(data.isTestResultsOK, 'boolean'),
    healthReportState: data.isHealthReportedOK === true ? HealthReportState.PASS : HealthReportState.FAIL,
    isWorkLocationValid: optional(data.isWorkLocationOK, 'boolean'),
    qr: new QRRecord(
      optional(data.qr, 'string'),
      getMidnight(data.validStamp as TimeInput | null | undefined),
    ),
  };
}

/** The earlier test-result photos (a JSON list of `date` and `path`); none for an empty text. */
export function migrateTestResults(listJson: string | null | undefined): PhotoRecord[] {
  if (!listJson) return [];
  const list: unknown = JSON.parse(listJson);
  if (!Array.isArray(list)) throw new MalformedEarlierDataError('test_results is not a list');
  return list.map((item: unknown) => {
    if (!isRecord(item) || typeof item.path !== 'string')
      throw new MalformedEarlierDataError('a test result has no path');
    const path = Platform.OS === 'ios' ? pathInDocuments(item.path) : `file://${item.path}`;
    return new PhotoRecord(path, dayOf(item.date));
  });
}

async function writeMarker(value: string): Promise<void> {
  await keyValueStore.setItem(MIGRATED_MARKER_KEY, value);
}

/**
 * The earlier generation's user and photos, until they have been brought over once; null when there is
 * nothing (more) to bring over. Never fails: a failure is recorded as "failed", gives null and is tried
 * again at the next call.
 */
export async function getFlutterUser(): Promise<MigratedData | null> {
  try {
    const marker = await keyValueStore.getItem(MIGRATED_MARKER_KEY);
    // Any other value than "failed" is a finished migration (a later build may record it differently).
    if (marker && marker !== MIGRATION_FAILED) return null;

    const reads = await Promise.all(EARLIER_KEYS.map(readEarlierKey));
    // Not one entry readable: the earlier storage is out of reach (a build without its reader, a
    // locked store). That is a failed migration, not an install with nothing to bring over.
    if (reads.every((read) => read.failed)) throw new Error('the earlier storage could not be read');
    const [uid, identity, testResults, pubKey, sharedKey] = reads.map((read) => read.value);
    if (!uid || !identity) {
      await writeMarker(MIGRATED);
      return null;
    }

    const fields = migrateIdentityData(identity);
    const photos = migrateTestResults(testResults);
    const currUser = new User({
      ...fields,
      uuid: uid,
      sex: '',
      age: -1,
      pubKey: encode(pubKey ?? ''),
      sharedKey: sharedKey ?? '',
      verifiedEmail: false,
    });
    if (currUser.qr.hasExpired) currUser.restartFlow();

    await writeMarker(MIGRATED);
    return { currUser, testResults: photos };
  } catch (error) {
    migrationConsoleLog('migration failed', error);
    try {
      await writeMarker(MIGRATION_FAILED);
    } catch (markerError) {
      migrationConsoleLog('could not record the failed migration', markerError);
    }
    return null;
  }
}
