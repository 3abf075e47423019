// What the backend writes to its log: enough to run it, nothing that names a person. Request lines
// keep the path and the names of query parameters; their values, the caller's uuid and the client
// address appear only as short keyed hashes, so that one person's requests can be followed without
// the log saying who they are. E-mail addresses, uuids and tokens inside error messages are masked.
import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DestinationStream, LoggerOptions } from 'pino';

const EMAIL = /[^\s@<>"'(),;:/?&=]+@[^\s@<>"'(),;:/?&=]+/g;
const UUID = /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi;
const TOKEN = /\beyJ[\w-]*\.[\w-]*\.[\w-]*/g;

/** A short keyed hash: the same value gives the same text under one key, and the text tells nothing of it. */
export type LogHasher = (value: string) => string;

/**
 * Keyed with `key` (the LOG_HASH_KEY setting, so that several processes agree), or with a random key
 * of this process when none is given.
 */
export function logHasher(key: string | undefined): LogHasher {
  const secret = key && key !== '' ? key : randomBytes(32).toString('hex');
  // The same few uuids sign most requests: each is hashed once, and the memory stays bounded.
  const known = new Map<string, string>();
  return (value) => {
    let hashed = known.get(value);
    if (hashed === undefined) {
      hashed = `h:${createHmac('sha256', secret).update(value).digest('hex').slice(0, 10)}`;
      if (known.size >= LOG_HASHES_KEPT) known.clear();
      known.set(value, hashed);
    }
    return hashed;
  };
}

/** Hashes a log hasher keeps at most. */
const LOG_HASHES_KEPT = 4096;

/** Masks e-mail addresses, uuids and request tokens in a text meant for the log. */
export function scrub(text: string): string {
  return text.replace(TOKEN, '<token>').replace(EMAIL, '<email>').replace(UUID, '<uuid>');
}

/** The path as it is, each query value as its hash. */
export function scrubUrl(url: string, hash: LogHasher): string {
  const at = url.indexOf('?');
  if (at < 0) return scrub(url);
  const params = url
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return scrub(pair);
      let value = pair.slice(eq + 1);
      try {
        value = decodeURIComponent(value.replace(/\+/g, ' '));
      } catch {
        // hashed as it came
      }
      return `${scrub(pair.slice(0, eq))}=${hash(value)}`;
    });
  return `${scrub(url.slice(0, at))}?${params.join('&')}`;
}

interface SerializedError {
  type: string;
  message: string;
  stack?: string;
  code?: unknown;
  statusCode?: unknown;
}

function serializeError(error: unknown): SerializedError {
  if (!(error instanceof Error)) return { type: typeof error, message: scrub(String(error)) };
  const extra = error as Error & { code?: unknown; statusCode?: unknown };
  return {
    type: error.name,
    message: scrub(error.message),
    ...(error.stack ? { stack: scrub(error.stack) } : {}),
    ...(extra.code !== undefined ? { code: extra.code } : {}),
    ...(extra.statusCode !== undefined ? { statusCode: extra.statusCode } : {}),
  };
}

/** The options of the server's logger; `stream` is for tests that read what was written. */
export function loggerOptions(
  level: string,
  hash: LogHasher,
  stream?: DestinationStream,
): LoggerOptions & { stream?: DestinationStream } {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (
        req: IncomingMessage & { method?: string; url?: string; socket?: { remoteAddress?: string } },
      ) => ({
        method: req.method,
        url: scrubUrl(req.url ?? '', hash),
        client: req.socket?.remoteAddress ? hash(req.socket.remoteAddress) : undefined,
      }),
      res: (res: ServerResponse) => ({ statusCode: res.statusCode }),
      err: serializeError,
    },
    // A message is written by this server's own code; the mask catches what a library puts into one.
    hooks: {
      logMethod(args, method) {
        const masked = args.map((arg) => (typeof arg === 'string' ? scrub(arg) : arg)) as typeof args;
        method.apply(this, masked);
      },
    },
  };
}
