import { chunksOf, EVENTS_PER_REQUEST } from './chunks';
import type { EventObject } from './database';
import { ConsoleLogStyle, createColoredLogger } from '../../config';

const eventConsoleLog = createColoredLogger('EventQueue', ConsoleLogStyle.EVENT);

export const PASS_INTERVAL_MS = 2000;
export const BACKOFF_CAP_MS = 64000;

/** min(2^n + j, cap) milliseconds, with j drawn uniformly from 1 to 1000. */
export function backoffDelay(n: number, cap: number, random: () => number = Math.random): number {
  const jitter = 1 + Math.floor(random() * 1000);
  return Math.min(2 ** n + jitter, cap);
}

export interface SendLoopSteps {
  getQueue(): Promise<EventObject[]>;
  send(events: EventObject[]): Promise<unknown>;
  clearEventsFromQueue(ids: string[]): Promise<unknown>;
}

/**
 * Sends everything queued, every 2000 ms, in requests of at most 500 events, backing off after
 * failures. It never ends on its own; `stop` exists for tests.
 */
export function startSendLoop(steps: SendLoopSteps): { stop(): void } {
  let failures = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function pass(): Promise<void> {
    let events: EventObject[] = [];
    try {
      events = await steps.getQueue();
    } catch (error) {
      eventConsoleLog('could not read the queue', error);
    }
    const started = Date.now();
    let delay = PASS_INTERVAL_MS;
    if (events.length > 0) {
      try {
        // In order, each chunk deleted once the backend has it: a failure keeps that chunk and the
        // rest for the next pass, and what went before is not sent again. Only what was read now is
        // deleted: events logged during the send wait for the next pass.
        for (const chunk of chunksOf(events, EVENTS_PER_REQUEST)) {
          if (stopped) return;
          await steps.send(chunk);
          await steps.clearEventsFromQueue(chunk.map((event) => event.uuid));
        }
        failures = 0;
      } catch (error) {
        delay = backoffDelay(failures, BACKOFF_CAP_MS);
        failures += 1;
        eventConsoleLog('sending events failed', error);
      }
    }
    if (!stopped) timer = setTimeout(() => void pass(), Math.max(0, delay - (Date.now() - started)));
  }

  void pass();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
