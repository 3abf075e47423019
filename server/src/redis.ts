// The Redis server that every process of a deployment counts its rate limits and quotas in (REDIS_URL).
import { Redis } from 'ioredis';

import { HttpError } from './errors';
import { SettingsError } from './settings';

export const DEFAULT_REDIS_KEY_PREFIX = 'orvani:';

/** How long a request waits for Redis before it is answered 503 (the counts decide whether it may run). */
const COMMAND_TIMEOUT_MS = 2000;

/** Answered when the counts cannot be read: the request is neither counted nor let through. */
export function limitsUnavailable(): HttpError {
  return new HttpError(503, 'The server cannot check its limits right now; please try again shortly');
}
export const LIMITS_RETRY_AFTER_SECONDS = 5;

/**
 * A client of REDIS_URL, connected: a server that cannot reach it does not start (its limits would
 * hold nowhere). Failures are logged by `warn`, never with the address, which may hold a password.
 */
export async function openRedis(
  url: string,
  keyPrefix: string,
  warn: (message: string) => void,
): Promise<Redis> {
  const redis = new Redis(url, {
    keyPrefix,
    lazyConnect: true,
    connectTimeout: 5000,
    commandTimeout: COMMAND_TIMEOUT_MS,
    // A command waits for one reconnection at most, not for Redis to come back.
    maxRetriesPerRequest: 1,
  });
  let lastWarning = '';
  redis.on('error', (error: Error) => {
    const message = `Redis (REDIS_URL): ${error.message}`;
    // A lost server fails every reconnection alike: say it once, and again when something changes.
    if (message !== lastWarning) warn(message);
    lastWarning = message;
  });
  redis.on('ready', () => {
    lastWarning = '';
  });
  try {
    await redis.connect();
    await redis.ping();
  } catch (error) {
    redis.disconnect();
    const reason = error instanceof Error ? error.message : String(error);
    throw new SettingsError([`REDIS_URL cannot be reached (${reason.replace(url, 'REDIS_URL')})`]);
  }
  return redis;
}
