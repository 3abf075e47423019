// What keeps one client from holding the server up: how long a connection may take to send its
// request, and how many requests of a kind one address or one user may make in a while.

/** Socket and request timeouts, in ms. */
export interface TimeoutSettings {
  /** From the connection (or the end of the last request) to the end of the request headers. */
  headersMs: number;
  /** From the connection (or the end of the last request) to the end of the request body. */
  requestMs: number;
  /** A connection on which nothing moves either way for this long is closed. */
  idleMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: TimeoutSettings = {
  headersMs: 10_000,
  // A whole selfie from a phone on a slow link.
  requestMs: 60_000,
  // Longer than the slowest answer (a registration waiting for the mail server).
  idleMs: 60_000,
  keepAliveMs: 10_000,
};

const TIMEOUT_NAMES: Record<keyof TimeoutSettings, string> = {
  headersMs: 'HEADERS_TIMEOUT_MS',
  requestMs: 'REQUEST_TIMEOUT_MS',
  idleMs: 'IDLE_TIMEOUT_MS',
  keepAliveMs: 'KEEP_ALIVE_TIMEOUT_MS',
};

/** At most `max` requests per `windowMs`, counted in fixed windows. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/**
 * Per client address (before the request is read) and per user (the token's `sub`, once the device
 * proof is checked). Scans are counted per scanning phone and, generously, per address: a front desk's
 * scanners share one address, while one client with many uuids must not escape the limit.
 */
export interface RateLimitSettings {
  registerPerIp: RateLimit;
  registerPerUuid: RateLimit;
  verifyPerIp: RateLimit;
  verifyPerUuid: RateLimit;
  saveDataPerIp: RateLimit;
  saveDataPerUuid: RateLimit;
  validatePerIp: RateLimit;
  validatePerUuid: RateLimit;
  generatePerUuid: RateLimit;
  eventsPerUuid: RateLimit;
  sharedKeyPerUuid: RateLimit;
  trustListPerUuid: RateLimit;
  /** Each of the four `/flow:` routes counts apart. */
  flowPerUuid: RateLimit;
  /** The console's two sign-in steps, each counted apart. */
  adminSignInPerIp: RateLimit;
  /** Anonymous sign-in and the push routes, each counted apart. */
  pushPerUuid: RateLimit;
  /** The over-the-air updates' manifest, files, upload and publish routes, each counted apart. */
  updatesPerIp: RateLimit;
}

/** The environment name and default of each limit. */
export const RATE_LIMIT_SETTINGS: Record<keyof RateLimitSettings, { name: string; value: string }> = {
  registerPerIp: { name: 'RATE_LIMIT_REGISTER_IP', value: '60/minute' },
  registerPerUuid: { name: 'RATE_LIMIT_REGISTER_UUID', value: '10/minute' },
  verifyPerIp: { name: 'RATE_LIMIT_VERIFY_IP', value: '60/minute' },
  verifyPerUuid: { name: 'RATE_LIMIT_VERIFY_UUID', value: '10/minute' },
  saveDataPerIp: { name: 'RATE_LIMIT_SAVEDATA_IP', value: '120/minute' },
  saveDataPerUuid: { name: 'RATE_LIMIT_SAVEDATA_UUID', value: '10/minute' },
  // A front desk of many scanners behind one address.
  validatePerIp: { name: 'RATE_LIMIT_VALIDATE_IP', value: '50/second' },
  // A scanner reads about one badge a second.
  validatePerUuid: { name: 'RATE_LIMIT_VALIDATE_UUID', value: '20/second' },
  // The app makes one badge a day, and again when its holder changes workplace.
  generatePerUuid: { name: 'RATE_LIMIT_GENERATE_UUID', value: '10/minute' },
  // A queue of 10,000 events after a long offline spell goes in chunks of 500.
  eventsPerUuid: { name: 'RATE_LIMIT_EVENTS_UUID', value: '30/minute' },
  sharedKeyPerUuid: { name: 'RATE_LIMIT_SHAREDKEY_UUID', value: '10/minute' },
  trustListPerUuid: { name: 'RATE_LIMIT_TRUSTLIST_UUID', value: '10/minute' },
  // Read on every start and every pass through the workplace screens.
  flowPerUuid: { name: 'RATE_LIMIT_FLOW_UUID', value: '60/minute' },
  // A person signs in a few times a day; the codes' own tries are limited apart.
  adminSignInPerIp: { name: 'RATE_LIMIT_ADMIN_SIGNIN_IP', value: '20/minute' },
  // Once a start, and again when the push token or the receipt choice changes.
  pushPerUuid: { name: 'RATE_LIMIT_PUSH_UUID', value: '10/minute' },
  // Read before any sign-in; a site's phones may share one address, and one update is some 50 files.
  updatesPerIp: { name: 'RATE_LIMIT_UPDATES_IP', value: '600/minute' },
};

const WINDOW_MS: Record<string, number> = { second: 1000, minute: 60_000, hour: 3_600_000 };

/** "20/second", "10/minute" or "100/hour"; undefined for anything else. */
export function parseRateLimit(text: string): RateLimit | undefined {
  const match = /^(\d{1,9})\s*\/\s*(second|minute|hour)$/i.exec(text.trim());
  if (!match || Number(match[1]) < 1) return undefined;
  return { max: Number(match[1]), windowMs: WINDOW_MS[match[2].toLowerCase()] };
}

function defaultRateLimits(): RateLimitSettings {
  const entries = Object.entries(RATE_LIMIT_SETTINGS).map(([key, { value }]) => [key, parseRateLimit(value)]);
  return Object.fromEntries(entries) as RateLimitSettings;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = defaultRateLimits();

const ON = new Set(['', 'on', 'true', '1', 'yes']);
const OFF = new Set(['off', 'false', '0', 'no']);

/**
 * The most one stored event's `fields` may take, as JSON in UTF-8 bytes: the longest event the app
 * writes (long e-mail addresses and domains, a deep workplace path, the device facts) stays well under
 * it; a typical one takes about 700.
 */
export const DEFAULT_MAX_EVENT_BYTES = 2048;

/** What one uuid may add to the store in one day (the server's TIME_ZONE day). */
export interface QuotaSettings {
  eventsPerDay: number;
  /** Bytes of the events' `fields`, measured as the event cap measures them. */
  eventBytesPerDay: number;
  /** Badges issued by "/qrcodedata:generate". */
  badgesPerDay: number;
}

/** The environment name and default of each quota. */
export const QUOTA_SETTINGS: Record<keyof QuotaSettings, { name: string; value: string }> = {
  // Two full queues after long offline spells.
  eventsPerDay: { name: 'QUOTA_EVENTS_PER_DAY', value: '20000' },
  eventBytesPerDay: { name: 'QUOTA_EVENT_BYTES_PER_DAY', value: '16MB' },
  // One a day in use; the rest is room for changes of workplace and retries.
  badgesPerDay: { name: 'QUOTA_BADGES_PER_DAY', value: '100' },
};

const SIZE_UNITS: Record<string, number> = { '': 1, b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

/** "2048", "16MB", "512 KB" (units of 1024); undefined for anything else, zero and past 2^53. */
export function parseSize(text: string): number | undefined {
  const match = /^(\d{1,15})\s*(b|kb|mb|gb)?$/i.exec(text.trim());
  if (!match) return undefined;
  const bytes = Number(match[1]) * SIZE_UNITS[(match[2] ?? '').toLowerCase()];
  return bytes >= 1 && Number.isSafeInteger(bytes) ? bytes : undefined;
}

export const DEFAULT_QUOTAS: QuotaSettings = Object.fromEntries(
  Object.entries(QUOTA_SETTINGS).map(([key, { value }]) => [key, parseSize(value)]),
) as unknown as QuotaSettings;

export interface LimitSettings {
  timeouts: TimeoutSettings;
  rateLimits?: RateLimitSettings;
  maxEventBytes: number;
  quotas?: QuotaSettings;
  redisUrl?: string;
  redisKeyPrefix?: string;
}

/** Whether a switch is on; a problem is added for anything but on or off. */
function readSwitch(text: (name: string) => string | undefined, name: string, problems: string[]): boolean {
  const value = (text(name) ?? '').toLowerCase();
  if (!ON.has(value) && !OFF.has(value)) problems.push(`${name} must be on or off`);
  return !OFF.has(value);
}

function readRedisUrl(url: string | undefined, problems: string[]): string | undefined {
  if (url === undefined) return undefined;
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    // Named below without the value, which may hold a password.
  }
  if (!parsed || (parsed.protocol !== 'redis:' && parsed.protocol !== 'rediss:') || parsed.hostname === '')
    problems.push('REDIS_URL must look like redis://:password@host:6379 or rediss://… (TLS)');
  return url;
}

/**
 * The timeouts, rate limits, event cap and quotas of the environment, and where the counts live;
 * `rateLimits` is absent when RATE_LIMITS=off, `quotas` when QUOTAS=off, `redisUrl` when REDIS_URL is
 * not set. `text` reads a setting (undefined when empty or not set); problems are added to `problems`.
 */
export function readLimits(text: (name: string) => string | undefined, problems: string[]): LimitSettings {
  const timeouts = { ...DEFAULT_TIMEOUTS };
  for (const [key, name] of Object.entries(TIMEOUT_NAMES) as [keyof TimeoutSettings, string][]) {
    const value = text(name);
    if (value === undefined) continue;
    // setTimeout's own limit: a longer wait would fire at once.
    if (!/^\d{1,10}$/.test(value) || Number(value) < 1 || Number(value) > 2_147_483_647)
      problems.push(`${name} must be a number of milliseconds (1 or more)`);
    else timeouts[key] = Number(value);
  }
  if (timeouts.headersMs > timeouts.requestMs)
    problems.push('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');

  const limits: LimitSettings = { timeouts, maxEventBytes: DEFAULT_MAX_EVENT_BYTES };
  const capText = text('MAX_EVENT_BYTES');
  if (capText !== undefined) {
    const cap = parseSize(capText);
    // A cap past this would let one batch's body outgrow what a request may carry.
    if (cap === undefined || cap > 64 * 1024)
      problems.push('MAX_EVENT_BYTES must be a size from 1 byte to 64KB (for example 2048 or 4KB)');
    else limits.maxEventBytes = cap;
  }

  const redisUrl = readRedisUrl(text('REDIS_URL'), problems);
  if (redisUrl !== undefined) limits.redisUrl = redisUrl;
  const prefix = text('REDIS_KEY_PREFIX');
  if (prefix !== undefined) {
    // Braces would change which keys a Redis cluster keeps together.
    if (!/^[\w:.-]{1,64}$/.test(prefix))
      problems.push(
        'REDIS_KEY_PREFIX must be up to 64 letters, digits and _ : . - (for example orvani-staging:)',
      );
    else limits.redisKeyPrefix = prefix;
  }

  if (readSwitch(text, 'RATE_LIMITS', problems)) {
    const rateLimits = { ...DEFAULT_RATE_LIMITS };
    for (const [key, { name }] of Object.entries(RATE_LIMIT_SETTINGS) as [
      keyof RateLimitSettings,
      { name: string },
    ][]) {
      const value = text(name);
      if (value === undefined) continue;
      const limit = parseRateLimit(value);
      if (limit) rateLimits[key] = limit;
      else problems.push(`${name} must look like 10/minute (a count per second, minute or hour)`);
    }
    limits.rateLimits = rateLimits;
  }

  if (readSwitch(text, 'QUOTAS', problems)) {
    const quotas = { ...DEFAULT_QUOTAS };
    for (const [key, { name }] of Object.entries(QUOTA_SETTINGS) as [
      keyof QuotaSettings,
      { name: string },
    ][]) {
      const value = text(name);
      if (value === undefined) continue;
      const amount =
        key === 'eventBytesPerDay' ? parseSize(value) : /^\d{1,15}$/.test(value) ? Number(value) : 0;
      if (amount !== undefined && amount >= 1) quotas[key] = amount;
      else
        problems.push(
          key === 'eventBytesPerDay'
            ? `${name} must be a size (for example 16MB)`
            : `${name} must be a whole number (1 or more)`,
        );
    }
    limits.quotas = quotas;
  }
  return limits;
}

/** The fastify options that apply `timeouts` (the node http server's among them). */
export function serverTimeoutOptions(timeouts: Partial<TimeoutSettings> = {}) {
  const { headersMs, requestMs, idleMs, keepAliveMs } = { ...DEFAULT_TIMEOUTS, ...timeouts };
  return {
    connectionTimeout: idleMs,
    keepAliveTimeout: keepAliveMs,
    requestTimeout: requestMs,
    http: {
      headersTimeout: headersMs,
      requestTimeout: requestMs,
      // Node checks the two timeouts above only this often (30 s unless told): a stalled connection
      // would otherwise outlive its timeout by that much.
      connectionsCheckingInterval: Math.min(
        5_000,
        Math.max(50, Math.floor(Math.min(headersMs, requestMs) / 4)),
      ),
    },
  };
}
