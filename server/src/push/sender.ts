// The one queue every push message of this process goes through: filled by the routes and by the scan
// records, emptied by a few workers in the background, so that no request ever waits for a push
// service. A full queue drops the newest message rather than grow without bound.
import type { PushKind, PushPayload } from '@orvani/protocol';

import type { PushProvider } from './providers';
import type { PushTargetRecord, Storage } from '../storage/Storage';

/** One message for one installation: to its target, or to whatever target its uuid has by then. */
export type PushJob =
  | { target: PushTargetRecord; payload: PushPayload }
  /**
   * A receipt: sent only when the uuid has a target that still wants receipts, and written only
   * then (most holders have none, and every scan makes one).
   */
  | { receiptFor: string; payload: () => PushPayload };

export interface PushSenderOptions {
  providers: Partial<Record<PushKind, PushProvider>>;
  storage: Storage;
  log: { warn(o: object, m: string): void };
  /** Messages waiting at most; DEFAULT_MAX_QUEUED when absent. */
  maxQueued?: number;
  /** Messages on their way at once; DEFAULT_WORKERS when absent. */
  workers?: number;
}

export const DEFAULT_MAX_QUEUED = 10_000;
export const DEFAULT_WORKERS = 8;

export class PushSender {
  private readonly queue: PushJob[] = [];
  private running = 0;
  private idle: (() => void)[] = [];
  private dropped = 0;
  private readonly maxQueued: number;
  private readonly workers: number;

  constructor(private readonly options: PushSenderOptions) {
    this.maxQueued = options.maxQueued ?? DEFAULT_MAX_QUEUED;
    this.workers = options.workers ?? DEFAULT_WORKERS;
    this.sendsAny = Object.values(options.providers).some((provider) => provider !== undefined);
  }

  /** Whether this process can send to targets of that kind at all. */
  sends(kind: string): boolean {
    return this.options.providers[kind as PushKind] !== undefined;
  }

  /** Whether this process can send anything: without a provider, no job is worth queueing. */
  readonly sendsAny: boolean;

  /** Queues the job and returns at once; false when the queue is full and the job was dropped. */
  enqueue(job: PushJob): boolean {
    if (this.queue.length >= this.maxQueued) {
      if (this.dropped++ === 0) this.options.log.warn({}, 'the push queue is full: messages are dropped');
      return false;
    }
    this.queue.push(job);
    while (this.running < this.workers && this.running < this.queue.length) {
      this.running += 1;
      setImmediate(() => void this.work());
    }
    return true;
  }

  /** Resolves once every queued message has been handed to its provider (or failed). */
  drain(): Promise<void> {
    if (this.running === 0 && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private async work(): Promise<void> {
    for (let job = this.queue.shift(); job; job = this.queue.shift()) {
      try {
        await this.deliver(job);
      } catch (error) {
        this.options.log.warn({ err: error }, 'a push message could not be sent');
      }
    }
    this.running -= 1;
    if (this.running === 0) {
      this.dropped = 0;
      for (const resolve of this.idle.splice(0)) resolve();
    }
  }

  private async deliver(job: PushJob): Promise<void> {
    const { storage } = this.options;
    let target: PushTargetRecord | undefined;
    let payload: PushPayload;
    if ('target' in job) ({ target, payload } = job);
    else {
      target = await storage.getPushTarget(job.receiptFor);
      if (!target?.scanReceipts) return;
      payload = job.payload();
    }
    const provider = this.options.providers[target.kind as PushKind];
    if (!provider) return;
    if ((await provider.send(target.token, payload)) === 'gone')
      await storage.deletePushTarget(target.uuid, target.token);
  }
}
