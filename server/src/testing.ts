// A reference server for tests: loopback, a free port, a private in-memory database, development
// mode (so the outbox route exists) and the demo data of server/data.
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { DomainConfig } from '@orvani/protocol';

import { type BuildOptions, buildServer } from './app';
import type { SentMail } from './mail';
import { OUTBOX_PATH } from './routes/dev/outbox';
import { DEFAULT_DATA_DIR, type ServerSettings } from './settings';
import { openSqliteStorage } from './storage/sqliteStorage';

export type { SentMail } from './mail';
export type { ServerSettings } from './settings';

export const TEST_JWT_SECRET = 'jest-jwt-secret';
export const TEST_APP_ID = 'org.orvani.jest';

export interface TestServer {
  url: string;
  settings: ServerSettings;
  close(): Promise<void>;
  /** Mail "sent" so far, oldest first; only that to `email` when given. */
  readOutbox(email?: string): Promise<SentMail[]>;
  /**
   * Stores a new version of a domain's configuration (unchecked: what any backend might serve) and
   * serves it at once; only on a server this process started.
   */
  changeConfig?(domain: string, change: (config: DomainConfig) => void): Promise<void>;
}

export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    jwtSecret: TEST_JWT_SECRET,
    appId: TEST_APP_ID,
    timeZone: 'UTC',
    dataDir: DEFAULT_DATA_DIR,
    development: true,
    usesDevelopmentCredentials: false,
    ...overrides,
  };
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON body; the raw text when it is not JSON. */
  body: any;
  /** The body's bytes as they came. */
  raw: Buffer;
}

/**
 * One HTTP exchange on node:http. Under jest the global `fetch` may be a polyfill of the app's
 * platform; this one is always Node's own.
 */
export function httpJson(
  method: string,
  url: string,
  options: { headers?: Record<string, string>; body?: unknown; rawBody?: string } = {},
): Promise<HttpAnswer> {
  const payload = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (payload !== undefined && options.rawBody === undefined) headers['content-type'] ??= 'application/json';
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const text = raw.toString('utf8');
        let body: unknown = text;
        try {
          body = text === '' ? undefined : JSON.parse(text);
        } catch {
          // Not JSON: the text is the body.
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, raw });
      });
    });
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/** The outbox of a development server at `url`, e.g. the one jest started for the whole run. */
export async function readOutboxAt(url: string, email?: string): Promise<SentMail[]> {
  const query = email === undefined ? '' : `?email=${encodeURIComponent(email)}`;
  const answer = await httpJson('GET', `${url}${OUTBOX_PATH}${query}`);
  if (answer.status !== 200) throw new Error(`The outbox of ${url} answered ${answer.status}`);
  return (answer.body as { messages: SentMail[] }).messages;
}

/** The six digits of the last code mailed to `email` by the server at `url`. */
export async function lastCodeAt(url: string, email: string): Promise<string | undefined> {
  const messages = await readOutboxAt(url, email);
  return /\b(\d{6})\b/.exec(messages[messages.length - 1]?.text ?? '')?.[1];
}

/** A server that runs elsewhere (e.g. another process) with these settings, for TestUser to call. */
export function testServerAt(url: string, settings: ServerSettings): TestServer {
  return { url, settings, close: async () => undefined, readOutbox: (email) => readOutboxAt(url, email) };
}

export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  options: Pick<BuildOptions, 'now' | 'mail' | 'data'> = {},
): Promise<TestServer> {
  const settings = testSettings(overrides);
  const storage = openSqliteStorage(settings.databasePath, {
    timeoutMs: settings.storeTimeoutMs,
    maxEventBytes: settings.maxEventBytes,
  });
  const app = await buildServer(settings, storage, { ...options, checkAnswers: true });
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${settings.host}:${port}`;
  return {
    url,
    settings: { ...settings, port },
    close: async () => {
      await app.close();
    },
    readOutbox: (email) => readOutboxAt(url, email),
    changeConfig: async (domain, change) => {
      const [latest] = await storage.configHistory(domain, 1);
      const stored = latest && (await storage.configVersion(domain, latest.version));
      if (!stored?.document) throw new Error(`${domain} has no configuration to change`);
      const config = JSON.parse(stored.document) as DomainConfig;
      change(config);
      const document = JSON.stringify(config);
      await storage.saveConfig([{ domain, document, author: 'test', note: '' }], Date.now());
      await app.ctx.config.refresh();
    },
  };
}
