import { ENV } from '@/config';
import { networkStatus } from '@/platform/network';

import { OrvaniService } from '../orvani';
import { clearEventsFromQueue, getQueue } from './queue';
import { startSendLoop } from './sendLoop';

export { EventTypes, type EventType } from './eventTypes';
export { logEvent } from './logEvent';
export { clearEventsFromQueue, getQueue, push } from './queue';
export { backoffDelay } from './sendLoop';
export type { EventObject } from './database';

// One send loop for the life of the process, started when this code loads; test builds never send.
if (ENV !== 'test') {
  startSendLoop({
    getQueue,
    send: (events) => OrvaniService.SendEvents(events),
    clearEventsFromQueue,
    connection: networkStatus,
  });
}
