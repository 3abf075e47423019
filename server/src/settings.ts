// The backend's settings, all from the environment. JWT_SECRET is a secret: it is never logged,
// and outside development it must be given, and long.
import { isAbsolute, join, resolve } from 'node:path';

import { type AdminSettings, readAdminSettings } from './admin/settings';
import { type QuotaSettings, type RateLimitSettings, type TimeoutSettings, readLimits } from './limits';
import { type PushSettings, readPushSettings } from './push/settings';
import { checkTimeZone } from './time';

export interface ServerSettings {
  port: number;
  host: string;
  databasePath: string;
  /**
   * postgres://… of a PostgreSQL database that several processes of this server may share; when set it
   * is the store, and databasePath is unused. It may carry a password, so it is never logged.
   */
  databaseUrl?: string;
  jwtSecret: string;
  appId: string;
  timeZone: string;
  dataDir: string;
  /**
   * The trust list of health-certificate issuers the app is given; absent: trust-list.json of the data
   * folder. A missing file serves an empty list: the shipped one names demo issuers whose keys are public.
   */
  trustListFile?: string;
  development: boolean;
  /**
   * ALLOW_DEMO_TRUST_LIST=true: production may serve the demo trust list (whose issuers' private keys
   * are public), with a warning at start. Development always may.
   */
  allowDemoTrustList?: true;
  /** True when the development defaults of JWT_SECRET or APP_ID are in use. */
  usesDevelopmentCredentials: boolean;
  /** Where mail goes, when it goes out at all; the address may carry a password, so it is never logged. */
  smtp?: SmtpSettings;
  /**
   * The bearer token `/metrics` requires when set; without it `/metrics` answers only clients on this
   * machine. A secret: never logged.
   */
  metricsToken?: string;
  /**
   * The bearer token `npm run update:publish` registers over-the-air updates with; without it no
   * update can be published. A secret: never logged.
   */
  updatesPublishToken?: string;
  /** How long a stop waits for the requests in flight before it cuts them, in ms; absent: 10 s. */
  shutdownGraceMs?: number;
  /**
   * The longest wait on the store, in ms: for a connection, for each statement, for a lock another
   * connection holds. Absent: DEFAULT_STORE_TIMEOUT_MS of storage/Storage.ts.
   */
  storeTimeoutMs?: number;
  /**
   * The connections to PostgreSQL all processes of the server keep together at most, shared out
   * among them (storage/pgStorage.ts poolSizeOf). Absent: DEFAULT_TOTAL_POOL_SIZE.
   */
  databasePoolSize?: number;
  /** Connection and request timeouts; those of limits.ts DEFAULT_TIMEOUTS where absent. */
  timeouts?: Partial<TimeoutSettings>;
  /**
   * Request rates per address and per user; absent: none. readSettings always sets them unless
   * RATE_LIMITS=off; servers built with hand-made settings (tests) count nothing unless given them.
   */
  rateLimits?: RateLimitSettings;
  /** Bytes (JSON, UTF-8) one event's `fields` may take; limits.ts DEFAULT_MAX_EVENT_BYTES when absent. */
  maxEventBytes?: number;
  /** What one uuid may store in a day; absent (QUOTAS=off, or hand-made settings): no quota. */
  quotas?: QuotaSettings;
  /**
   * redis://… where every process counts rate limits and quotas; absent: each process counts its own.
   * It may carry a password, so it is never logged.
   */
  redisUrl?: string;
  /** What every key this server keeps in Redis begins with, so that deployments may share one; absent: "orvani:". */
  redisKeyPrefix?: string;
  /** The operator's side; DEFAULT_ADMIN_SETTINGS when absent. */
  admin?: AdminSettings;
  /** Push providers; absent: nothing is sent (push targets are still kept). */
  push?: PushSettings;
}

export const DEFAULT_SHUTDOWN_GRACE_MS = 10_000;
/** Short enough to guess is short enough to be guessed over the internet. */
export const MIN_METRICS_TOKEN_CHARS = 16;
/** Whoever holds it can put code on every phone: at least as long as the JWT secret. */
export const MIN_UPDATES_PUBLISH_TOKEN_CHARS = 32;

export interface SmtpSettings {
  /** smtp://[user:password@]host[:port] (STARTTLS) or smtps://… (TLS from the start). */
  url: string;
  /** The sender of every message. */
  from: string;
}

const MAIL_ADDRESS = /^[^@\s<>]+@[^@\s<>]+$/;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True when mail to this server never leaves the machine, so it may go without TLS. */
export function isLoopbackSmtp(url: string): boolean {
  return LOOPBACK.has(new URL(url).hostname);
}

function readSmtp(
  url: string | undefined,
  from: string | undefined,
  problems: string[],
): SmtpSettings | undefined {
  if (url === undefined) {
    if (from !== undefined) problems.push('MAIL_FROM is set but SMTP_URL is not');
    return undefined;
  }
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    // Named below without the value, which may hold a password.
  }
  if (!parsed || (parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:') || parsed.hostname === '')
    problems.push('SMTP_URL must look like smtp://user:password@host:587 or smtps://user:password@host:465');
  if (from === undefined || !MAIL_ADDRESS.test(from))
    problems.push('MAIL_FROM must be the sender address when SMTP_URL is set');
  return { url, from: from ?? '' };
}

function readDatabaseUrl(url: string | undefined, problems: string[]): string | undefined {
  if (url === undefined) return undefined;
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    // Named below without the value, which may hold a password.
  }
  if (!parsed || (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:'))
    problems.push('DATABASE_URL must look like postgres://user:password@host:5432/database');
  return url;
}

/** Development only: the app must be built with the same values to talk to such a server. */
export const DEVELOPMENT_JWT_SECRET = 'orvani-development-secret';
/** Outside development: a shorter secret could be guessed from one signed token. */
export const MIN_JWT_SECRET_CHARS = 32;
/** A long secret of few symbols ("aaaa…", spaces) is as guessable as a short one; hex has 16. */
export const MIN_JWT_SECRET_DISTINCT_CHARS = 8;
export const DEVELOPMENT_APP_ID = 'orvani-dev';

export const DEFAULT_DATA_DIR = resolve(__dirname, '..', 'data');

export class SettingsError extends Error {
  constructor(problems: string[]) {
    super(`The server cannot start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

const TRUE = new Set(['1', 'true', 'yes', 'on']);
const FALSE = new Set(['', '0', 'false', 'no', 'off']);

/** Whether the settings ask for production or development, or a problem when they contradict. */
function readMode(env: NodeJS.ProcessEnv, developmentByDefault: boolean, problems: string[]): boolean {
  const devText = (env.ORVANI_DEV ?? '').trim().toLowerCase();
  if (!TRUE.has(devText) && !FALSE.has(devText)) problems.push('ORVANI_DEV must be true or false');
  // Production is what NODE_ENV=production promises everywhere (the image sets it): never overruled.
  if ((env.NODE_ENV ?? '').trim() === 'production') {
    if (TRUE.has(devText))
      problems.push('NODE_ENV=production and ORVANI_DEV=true contradict each other: unset one of them');
    return false;
  }
  if (devText !== '') return TRUE.has(devText);
  // `npm run server` alone is development; a credential given means production is meant, and is then
  // checked in full rather than completed with development defaults.
  // A secret is taken as written, so one of spaces counts as given (and is refused).
  const given = (env.JWT_SECRET ?? '') !== '' || (env.APP_ID ?? '').trim() !== '';
  return developmentByDefault && !given;
}

/** What is wrong with a production JWT_SECRET, if anything; never the secret itself. */
function jwtSecretProblem(secret: string): string | undefined {
  if (secret === DEVELOPMENT_JWT_SECRET)
    return 'JWT_SECRET must not be the development secret outside development';
  if (secret.length < MIN_JWT_SECRET_CHARS)
    return `JWT_SECRET must be at least ${MIN_JWT_SECRET_CHARS} characters outside development (for example: openssl rand -hex 32)`;
  if (new Set(secret).size < MIN_JWT_SECRET_DISTINCT_CHARS)
    return `JWT_SECRET must have at least ${MIN_JWT_SECRET_DISTINCT_CHARS} different characters outside development (for example: openssl rand -hex 32)`;
  return undefined;
}

/**
 * Production unless development is asked for: ORVANI_DEV=true, or `developmentByDefault` (the
 * `--development` of `npm run server`) with neither JWT_SECRET nor APP_ID given. NODE_ENV=production
 * is always production; with ORVANI_DEV=true as well the start is refused.
 */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
  developmentByDefault = false,
): ServerSettings {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const development = readMode(env, developmentByDefault, problems);

  const portText = text('PORT') ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) problems.push('PORT must be a port number (0 to 65535)');

  let jwtSecret = env.JWT_SECRET ?? '';
  let appId = text('APP_ID') ?? '';
  let usesDevelopmentCredentials = false;
  if (jwtSecret === '') {
    if (development) {
      jwtSecret = DEVELOPMENT_JWT_SECRET;
      usesDevelopmentCredentials = true;
    } else problems.push('JWT_SECRET must be set (outside development there is no default)');
  } else if (!development) {
    const problem = jwtSecretProblem(jwtSecret);
    if (problem !== undefined) problems.push(problem);
  }
  if (appId === '') {
    if (development) {
      appId = DEVELOPMENT_APP_ID;
      usesDevelopmentCredentials = true;
    } else problems.push('APP_ID must be set (outside development there is no default)');
  }

  const timeZone = text('TIME_ZONE') ?? 'UTC';
  try {
    checkTimeZone(timeZone);
  } catch {
    problems.push(`TIME_ZONE "${timeZone}" is not a time zone name (for example UTC or America/New_York)`);
  }

  const allowDemoText = (env.ALLOW_DEMO_TRUST_LIST ?? '').trim().toLowerCase();
  if (!TRUE.has(allowDemoText) && !FALSE.has(allowDemoText))
    problems.push('ALLOW_DEMO_TRUST_LIST must be true or false');

  const metricsToken = text('METRICS_TOKEN');
  if (metricsToken !== undefined && metricsToken.length < MIN_METRICS_TOKEN_CHARS)
    problems.push(`METRICS_TOKEN must be at least ${MIN_METRICS_TOKEN_CHARS} characters (a random one)`);
  const updatesPublishToken = text('UPDATES_PUBLISH_TOKEN');
  if (updatesPublishToken !== undefined && updatesPublishToken.length < MIN_UPDATES_PUBLISH_TOKEN_CHARS)
    problems.push(
      `UPDATES_PUBLISH_TOKEN must be at least ${MIN_UPDATES_PUBLISH_TOKEN_CHARS} characters (for example: openssl rand -hex 32)`,
    );
  const graceText = text('SHUTDOWN_GRACE_MS');
  const shutdownGraceMs = graceText === undefined ? undefined : Number(graceText);
  // setTimeout's own limit: a longer wait would fire at once.
  if (graceText !== undefined && (!/^\d+$/.test(graceText) || Number(graceText) > 2_147_483_647))
    problems.push('SHUTDOWN_GRACE_MS must be a number of milliseconds (0 or more)');

  const storeTimeoutText = text('STORE_TIMEOUT_MS');
  const storeTimeoutMs = storeTimeoutText === undefined ? undefined : Number(storeTimeoutText);
  if (
    storeTimeoutText !== undefined &&
    (!/^\d{1,10}$/.test(storeTimeoutText) ||
      Number(storeTimeoutText) < 1 ||
      Number(storeTimeoutText) > 2_147_483_647)
  )
    problems.push('STORE_TIMEOUT_MS must be a number of milliseconds (1 or more)');

  const poolText = text('DATABASE_POOL_SIZE');
  if (poolText !== undefined && (!/^\d{1,5}$/.test(poolText) || Number(poolText) < 1))
    problems.push('DATABASE_POOL_SIZE must be a number of connections (1 or more)');
  const databasePoolSize = poolText === undefined ? undefined : Number(poolText);

  // ":memory:" names SQLite's private in-memory database, not a file beside the working folder.
  const path = (value: string) => (value === ':memory:' || isAbsolute(value) ? value : join(cwd, value));
  const settings: ServerSettings = {
    port,
    host: text('HOST') ?? '127.0.0.1',
    databasePath: path(text('DATABASE_PATH') ?? join('.data', 'orvani.sqlite')),
    jwtSecret,
    appId,
    timeZone,
    dataDir: text('DATA_DIR') ? path(text('DATA_DIR') as string) : DEFAULT_DATA_DIR,
    trustListFile: text('TRUST_LIST_FILE') ? path(text('TRUST_LIST_FILE') as string) : undefined,
    development,
    ...(TRUE.has(allowDemoText) ? { allowDemoTrustList: true as const } : {}),
    usesDevelopmentCredentials,
    ...readLimits(text, problems),
    databaseUrl: readDatabaseUrl(text('DATABASE_URL'), problems),
    smtp: readSmtp(text('SMTP_URL'), text('MAIL_FROM'), problems),
    metricsToken,
    updatesPublishToken,
    shutdownGraceMs,
    storeTimeoutMs,
    databasePoolSize,
    ...readAdminSettings(text, problems),
    ...readPushSettings(text, development, problems),
  };
  if (settings.trustListFile === undefined) delete settings.trustListFile;
  if (settings.metricsToken === undefined) delete settings.metricsToken;
  if (settings.updatesPublishToken === undefined) delete settings.updatesPublishToken;
  if (settings.shutdownGraceMs === undefined) delete settings.shutdownGraceMs;
  if (settings.storeTimeoutMs === undefined) delete settings.storeTimeoutMs;
  if (settings.databasePoolSize === undefined) delete settings.databasePoolSize;
  if (settings.databaseUrl === undefined) delete settings.databaseUrl;
  if (settings.smtp === undefined) delete settings.smtp;
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
