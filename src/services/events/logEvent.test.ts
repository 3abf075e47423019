/*
 * Runs `logEvent` on the platform doubles and reads the stored event back through `getQueue`, so
 * building, storing and parsing are tested together. `DEVICE_INFO` is a shared object that
 * `logEvent` writes to, so its starting values are put back before each case, along with an empty
 * database. The clock is frozen, because the event's times come from it and the duplicate case
 * depends on two calls falling in one millisecond.
 */
import { DEVICE_INFO } from '@/config';

import { resetEventDatabaseForTests } from './database';
import { EventTypes } from './eventTypes';
import { logEvent } from './logEvent';
import { getQueue } from './queue';
import { deviceDouble, resetPlatformDoubles, sqliteDouble } from '../../../jest/doubles';

/**
 * `Date.UTC` counts months from 0, so 2 is March, as in `STAMP`.
 */
const NOW = Date.UTC(2021, 2, 5, 17, 30, 0, 123);
const STAMP = '2021-03-05T17:30:00.123Z';
/**
 * A copy taken before a case changes anything. It is assigned back into the same object, since
 * `logEvent` holds a reference to that object.
 */
const deviceInfoAtStart = { ...DEVICE_INFO };

beforeEach(() => {
  resetPlatformDoubles();
  // Goes with the emptied database: if the old schema promise were kept, the table would not be
  // made again and the next insert would fail.
  resetEventDatabaseForTests();
  Object.assign(DEVICE_INFO, deviceInfoAtStart);
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

/**
 * In the order `buildEventFields` writes them, because the cases compare the order of the keys
 * too.
 */
const DEVICE_KEYS = [
  'deviceType',
  'deviceBrand',
  'deviceSystemVersion',
  'deviceReadableVersion',
  'codePushReleaseVersion',
  'pinOrFingerPrintSet',
  'airplaneModeOn',
];

describe('logEvent', () => {
  it.each<{
    name: string;
    fields: Record<string, string>;
    metadata?: Record<string, unknown>;
    device?: Partial<typeof DEVICE_INFO>;
    airplane: boolean | Error;
    /** The fields before the device facts, in order. */
    head: [string, string][];
    /** Some of the device facts, as sent. */
    sentDevice: Record<string, string>;
  }>([
    {
      name: 'caller fields, then metadata, then who and when, then the device as JSON text',
      fields: { is_guest: 'false', email: 'ada@example.com' },
      metadata: { location_id: 'nyc-1' },
      device: { deviceType: 'Handset', deviceBrand: 'Acme', pinOrFingerPrintSet: true },
      airplane: false,
      head: [
        ['is_guest', 'false'],
        ['email', 'ada@example.com'],
        ['location_id', 'nyc-1'],
        ['user_uuid', 'uuid-ada'],
        ['time_stamp', STAMP],
      ],
      sentDevice: {
        deviceType: '"Handset"',
        deviceBrand: '"Acme"',
        deviceSystemVersion: '""',
        deviceReadableVersion: '""',
        codePushReleaseVersion: '""',
        pinOrFingerPrintSet: 'true',
        airplaneModeOn: 'false',
      },
    },
    {
      name: 'a metadata key already given keeps its place and takes the metadata value',
      fields: { is_guest: 'false', domain: 'example.com', platform: 'ios' },
      metadata: { domain: 'campus.example.com', location_id: 'lab' },
      airplane: true,
      head: [
        ['is_guest', 'false'],
        ['domain', 'campus.example.com'],
        ['platform', 'ios'],
        ['location_id', 'lab'],
        ['user_uuid', 'uuid-ada'],
        ['time_stamp', STAMP],
      ],
      sentDevice: { airplaneModeOn: 'true' },
    },
    {
      name: 'a failed airplane question and absent device facts are written as "null"',
      fields: { outcome: 'true' },
      device: { codePushReleaseVersion: undefined, pinOrFingerPrintSet: undefined },
      airplane: new Error('not known here'),
      head: [
        ['outcome', 'true'],
        ['user_uuid', 'uuid-ada'],
        ['time_stamp', STAMP],
      ],
      sentDevice: { codePushReleaseVersion: 'null', pinOrFingerPrintSet: 'null', airplaneModeOn: 'null' },
    },
  ])('$name', async ({ fields, metadata, device, airplane, head, sentDevice }) => {
    Object.assign(DEVICE_INFO, device);
    // An `Error` as the answer makes the question fail, which `logEvent` turns into an undefined
    // fact.
    deviceDouble.deviceAnswers.airplaneModeOn = airplane;

    await logEvent('uuid-ada', EventTypes.QR_GENERATE, metadata, fields);

    const [event] = await getQueue();
    // JSON text keeps the order of these keys, so the order in which the fields were written
    // survives being stored and parsed.
    const entries = Object.entries(event.fields);
    expect(entries.slice(0, head.length)).toEqual(head);
    expect(entries.slice(head.length).map(([key]) => key)).toEqual(DEVICE_KEYS);
    // A text fact keeps its JSON quotes, so Acme is sent as "Acme" with the quotes included. For
    // an undefined fact `JSON.stringify` gives undefined, and the fallback writes the text null.
    expect(event.fields).toMatchObject(sentDevice);

    expect(Object.keys(event)).toEqual(['uuid', 'eventType', 'fields', 'requestTime']);
    expect(event).toMatchObject({ eventType: 'generated_qr_code', requestTime: STAMP });
    // The answer is kept in the shared record too; a failed question leaves it absent.
    expect(DEVICE_INFO.airplaneModeOn).toBe(airplane instanceof Error ? undefined : airplane);
  });

  // The first two calls share the stamp ending in .123, so the second insert meets a uuid already
  // stored and `logEvent` swallows the error. One millisecond later the stamp ends in .124 and the
  // event is stored as a new one.
  it('drops a second identical event of the same millisecond, without failing', async () => {
    const fields = { email: 'ada@example.com' };
    await logEvent('uuid-ada', EventTypes.ANSWERS, {}, fields);
    await expect(logEvent('uuid-ada', EventTypes.ANSWERS, {}, fields)).resolves.toBeUndefined();
    jest.advanceTimersByTime(1);
    await logEvent('uuid-ada', EventTypes.ANSWERS, {}, fields);
    const queue = await getQueue();
    expect(queue.map((e) => e.requestTime)).toEqual([STAMP, '2021-03-05T17:30:00.124Z']);
  });

  it('never fails, even when the database cannot be opened', async () => {
    sqliteDouble.sqlFaults.failOpen = true;
    await expect(
      logEvent('uuid-ada', EventTypes.QR_SCAN, undefined, { outcome: 'false' }),
    ).resolves.toBeUndefined();
  });
});
