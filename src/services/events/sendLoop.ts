import { ConsoleLogStyle, createColoredLogger } from '@/config';
import type { NetworkStatus } from '@/platform/network/types';

import { chunksOf, EVENTS_PER_REQUEST } from './chunks';
import type { EventObject } from './database';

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
  /** The phone's connection: when it comes back, the loop forgets its back-off and passes at once. */
  connection?: NetworkStatus;
}

/**
 * Sends everything queued, every 2000 ms, in requests of at most 500 events, backing off after
 * failures. A connection that comes back ends the back-off: the loop passes at once. It never ends on
 * its own; `stop` exists for tests.
 */
export function startSendLoop(steps: SendLoopSteps): { stop(): void } {
  let failures = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The number of the latest pass. Only the latest goes on sending, counts its failure and plans the
  // next: a pass left behind when the connection came back (its request may hang until its timeout)
  // ends without a trace, and a chunk it had in flight is sent again, which the backend stores once.
  let latest = 0;
  let connected: boolean | undefined;

  async function pass(): Promise<void> {
    const mine = ++latest;
    const current = () => !stopped && mine === latest;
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
          if (!current()) return;
          await steps.send(chunk);
          await steps.clearEventsFromQueue(chunk.map((event) => event.uuid));
        }
        if (current()) failures = 0;
      } catch (error) {
        if (!current()) return;
        delay = backoffDelay(failures, BACKOFF_CAP_MS);
        failures += 1;
        eventConsoleLog('sending events failed', error);
      }
    }
    if (current()) timer = setTimeout(() => void pass(), Math.max(0, delay - (Date.now() - started)));
  }

  const unsubscribe = steps.connection?.subscribe((isConnected) => {
    const cameBack = isConnected && connected === false;
    connected = isConnected;
    if (!cameBack || stopped) return;
    // What failed while offline says nothing about the backend: start again from the shortest wait.
    failures = 0;
    clearTimeout(timer);
    void pass();
  });

  void pass();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
      unsubscribe?.();
    },
  };
}
