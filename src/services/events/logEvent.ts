import { ConsoleLogStyle, createColoredLogger, DEVICE_INFO, type DeviceInfo } from '@/config';
import { deviceFacts } from '@/platform/device';

import { OrvaniService } from '../orvani';
import type { EventType } from './eventTypes';
import { push } from './queue';

const eventConsoleLog = createColoredLogger('EventQueue', ConsoleLogStyle.EVENT);

const DEVICE_INFO_KEYS: (keyof DeviceInfo)[] = [
  'deviceType',
  'deviceBrand',
  'deviceSystemVersion',
  'deviceReadableVersion',
  'codePushReleaseVersion',
  'pinOrFingerPrintSet',
  'airplaneModeOn',
];

/**
 * The fields of an event: the caller's, then the user's metadata (a key already given keeps its
 * place and takes the metadata value), then who and when, then the device facts as JSON text.
 */
export function buildEventFields(
  uuid: string,
  metadata: Record<string, unknown> | undefined,
  fields: Record<string, string>,
): Record<string, string> {
  const eventFields: Record<string, string> = { ...fields };
  // Metadata comes from the backend's location tree (text values); they go out as it gave them.
  for (const [key, value] of Object.entries(metadata ?? {})) eventFields[key] = value as string;
  eventFields.user_uuid = uuid;
  eventFields.time_stamp = new Date().toISOString();
  for (const key of DEVICE_INFO_KEYS) eventFields[key] = JSON.stringify(DEVICE_INFO[key]) ?? 'null';
  return eventFields;
}

/** Stores a usage event for the send loop. Never fails: a caller's flow never depends on logging. */
export async function logEvent(
  uuid: string,
  eventType: EventType,
  metadata: Record<string, unknown> | undefined,
  fields: Record<string, string>,
): Promise<void> {
  try {
    DEVICE_INFO.airplaneModeOn = await deviceFacts.isAirplaneModeOn();
  } catch {
    DEVICE_INFO.airplaneModeOn = undefined;
  }
  try {
    await push(OrvaniService.createEventObject(eventType, buildEventFields(uuid, metadata, fields)));
  } catch (error) {
    // A uuid already stored means the same event was logged twice in one millisecond: drop it.
    eventConsoleLog('event dropped', eventType, error);
  }
}
