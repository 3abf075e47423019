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
 * proof is checked). Scans are counted per scanning phone only: a front desk's scanners share one address.
 */
export interface RateLimitSettings {
  registerPerIp: RateLimit;
  registerPerUuid: RateLimit;
  verifyPerIp: RateLimit;
  verifyPerUuid: RateLimit;
  saveDataPerIp: RateLimit;
  saveDataPerUuid: RateLimit;
  validatePerUuid: RateLimit;
}

/** The environment name and default of each limit. */
export const RATE_LIMIT_SETTINGS: Record<keyof RateLimitSettings, { name: string; value: string }> = {
  registerPerIp: { name: 'RATE_LIMIT_REGISTER_IP', value: '60/minute' },
  registerPerUuid: { name: 'RATE_LIMIT_REGISTER_UUID', value: '10/minute' },
  verifyPerIp: { name: 'RATE_LIMIT_VERIFY_IP', value: '60/minute' },
  verifyPerUuid: { name: 'RATE_LIMIT_VERIFY_UUID', value: '10/minute' },
  saveDataPerIp: { name: 'RATE_LIMIT_SAVEDATA_IP', value: '120/minute' },
  saveDataPerUuid: { name: 'RATE_LIMIT_SAVEDATA_UUID', value: '10/minute' },
  // A scanner reads about one badge a second.
  validatePerUuid: { name: 'RATE_LIMIT_VALIDATE_UUID', value: '20/second' },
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
 * The timeouts and rate limits of the environment; `rateLimits` is absent when RATE_LIMITS=off.
 * `text` reads a setting (undefined when empty or not set); problems are added to `problems`.
 */
export function readLimits(
  text: (name: string) => string | undefined,
  problems: string[],
): { timeouts: TimeoutSettings; rateLimits?: RateLimitSettings } {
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

  const switchText = (text('RATE_LIMITS') ?? '').toLowerCase();
  if (!ON.has(switchText) && !OFF.has(switchText)) problems.push('RATE_LIMITS must be on or off');
  if (OFF.has(switchText)) return { timeouts };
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
  return { timeouts, rateLimits };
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
