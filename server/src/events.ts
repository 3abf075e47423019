// The sizes of a batch of usage events: the body a full batch needs, and the bytes its fields take.
import { HttpError } from './errors';
import { MAX_EVENTS_PER_BATCH } from './schemas';
import type { EventTooLargeError } from './storage/Storage';

/** What one event's `uuid`, `eventType` and `requestTime` (at their schema's longest), keys and commas take. */
const EVENT_FRAME_BYTES = 3 * (128 + 100 + 64) + 128;

/**
 * A full batch of events at the cap and the body around them: larger than the other routes' limit, and
 * no larger than that.
 */
export function eventsBodyLimitBytes(maxEventBytes: number): number {
  return MAX_EVENTS_PER_BATCH * (maxEventBytes + EVENT_FRAME_BYTES) + 1024;
}

/** The bytes a batch's fields take in the store, as the cap measures them (JSON, UTF-8). */
export { eventFieldsBytes } from './storage/Storage';

export function eventTooLarge(error: EventTooLargeError): HttpError {
  return new HttpError(
    413,
    `Event ${error.index} of the batch is too large: its fields may take at most ${error.maxBytes} bytes`,
  );
}
