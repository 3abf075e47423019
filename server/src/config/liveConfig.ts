// The configuration this process serves, kept up to date with the store: every process checks the
// store's configuration generation twice a second (one small read) and reads the documents again
// when it moved, so that a change made through any process is served by all within a second. A
// process that makes a change reads it at once.
import type { DomainConfig, TrustListAnswer } from '@orvani/protocol';

import type { ServerData } from '../data';
import { INSTALLATION, dataOf, documentsOf } from './documents';
import { TRUST_LIST_KEY } from './trust';
import type { Storage } from '../storage/Storage';

/** How often the store is asked whether the configuration changed, in ms. */
export const CONFIG_CHECK_MS = 500;

/** Who stored the first start's import, in the history. */
export const IMPORT_AUTHOR = 'import';

interface Log {
  warn(object: object, message: string): void;
  info(object: object, message: string): void;
}

export class LiveConfig {
  private served: ServerData = dataOf(new Map());
  private trust: TrustListAnswer | undefined;
  private generation = -1;
  private reading: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private failing = false;

  constructor(
    private readonly storage: Storage,
    private readonly log: Log,
  ) {}

  /** The configuration as last read. */
  get current(): ServerData {
    return this.served;
  }

  /** The installation's trust list as last read; undefined while the store holds none. */
  get trustList(): TrustListAnswer | undefined {
    return this.trust;
  }

  /** Reads the store's configuration again when it changed since the last read. */
  refresh(): Promise<void> {
    // One read at a time; a caller during a read waits for that one and then for its own, so that
    // a change it just made is in what it is handed.
    const previous = this.reading ?? Promise.resolve();
    const next = previous.then(() => this.read());
    // What the next caller waits for: this read, failed or not (its caller hears of a failure).
    const settled: Promise<void> = next.then(
      () => undefined,
      () => undefined,
    );
    this.reading = settled;
    void settled.then(() => {
      if (this.reading === settled) this.reading = undefined;
    });
    return next;
  }

  private async read(): Promise<void> {
    const generation = await this.storage.configGeneration();
    if (generation === this.generation) return;
    const docs = new Map<string, DomainConfig>();
    let trust: TrustListAnswer | undefined;
    for (const row of await this.storage.currentConfig()) {
      if (row.document === null) continue;
      try {
        if (row.domain === TRUST_LIST_KEY) trust = JSON.parse(row.document) as TrustListAnswer;
        else docs.set(row.domain, JSON.parse(row.document) as DomainConfig);
      } catch (error) {
        // Stored only once checked, so this is a damaged row: the rest is still served.
        this.log.warn({ err: error, domain: row.domain }, 'a stored configuration is not JSON');
      }
    }
    this.served = dataOf(docs);
    this.trust = trust;
    this.generation = generation;
  }

  /** Checks the store every CONFIG_CHECK_MS until stopped; a failing store keeps what was read. */
  start(): void {
    this.timer = setInterval(() => {
      this.refresh().then(
        () => {
          if (this.failing) this.log.info({}, 'the configuration is read from the store again');
          this.failing = false;
        },
        (error: unknown) => {
          if (!this.failing)
            this.log.warn({ err: error }, 'the configuration could not be read from the store');
          this.failing = true;
        },
      );
    }, CONFIG_CHECK_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.reading;
  }
}

/**
 * The live configuration of a store; a store that holds none yet first imports `folder()` (the
 * data folder's contents, or undefined when there is none), once even when processes start together.
 */
export async function openLiveConfig(
  storage: Storage,
  folder: () => ServerData | undefined,
  trustList: () => TrustListAnswer | undefined,
  now: number,
  log: Log,
): Promise<LiveConfig> {
  if ((await storage.configGeneration()) === 0) {
    const data = folder();
    if (data) {
      const changes = [...documentsOf(data)].map(([domain, doc]) => ({
        domain,
        document: JSON.stringify(doc),
        author: IMPORT_AUTHOR,
        note: domain === INSTALLATION ? 'the installation’s default questionnaire' : 'first start: imported',
      }));
      if (await storage.saveConfig(changes, now, { onlyIfEmpty: true }))
        log.info({ domains: data.trees.size }, 'the data folder was imported into the empty store');
    } else log.info({}, 'no data folder to import: set the workplaces up in the console');
  }
  // The trust list file, until the store holds a list; base version 0, so that processes starting
  // together store it once.
  if ((await storage.configHistory(TRUST_LIST_KEY, 1)).length === 0) {
    const trust = trustList();
    const change = {
      domain: TRUST_LIST_KEY,
      document: JSON.stringify(trust),
      author: IMPORT_AUTHOR,
      baseVersion: 0,
    };
    if (trust && (await storage.saveConfig([{ ...change, note: 'imported from the trust list file' }], now)))
      log.info({ version: trust.version }, 'the trust list file was imported into the store');
  }
  const live = new LiveConfig(storage, log);
  await live.refresh();
  return live;
}
