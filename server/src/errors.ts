// Refusals the routes raise on purpose. The error handler turns them into a JSON body with
// `message` (and `error`), never a 500.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The `error` text of the answer; the reason phrase of the status when not given. */
    readonly error?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string, error?: string) => new HttpError(403, message, error);
export const notFound = (message: string) => new HttpError(404, message);

/**
 * What kept the store from answering, when it is the store's trouble rather than a fault of this
 * server's code: `full` (its disk is full: nothing was written) or `unavailable` (it cannot be reached
 * or used just now: refused, reset or timed-out connections, no connection to spare, a lock held too
 * long, a read-only or shutting-down database, an I/O error). Either may pass once the store recovers,
 * so the client is told to try again.
 */
export type StoreFault = 'full' | 'unavailable';

/** SQLite's primary result codes (better-sqlite3 gives the extended one, e.g. SQLITE_IOERR_WRITE). */
const SQLITE_UNAVAILABLE = new Set(['BUSY', 'LOCKED', 'READONLY', 'IOERR', 'CANTOPEN', 'PROTOCOL', 'NOMEM']);

/** PostgreSQL's SQLSTATEs, by class or in full. */
const PG_UNAVAILABLE_CLASSES = ['08', '53', '57P'];
const PG_UNAVAILABLE_CODES = new Set([
  '57014', // query_canceled: statement_timeout ran out
  '55P03', // lock_not_available
  '25006', // read_only_sql_transaction: a standby, or a database set read-only
  '58030', // io_error
]);

/** Node's own network errors, which node-postgres passes on as they are. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** node-postgres and its pool say these without a code. */
const PG_CLIENT_MESSAGES = new Set([
  'timeout exceeded when trying to connect',
  'Connection terminated due to connection timeout',
  'Connection terminated unexpectedly',
  'Connection terminated',
  'Query read timeout',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
  'Cannot use a pool after calling end on the pool',
]);

function faultOf(code: unknown, message: unknown): StoreFault | undefined {
  if (typeof code === 'string') {
    if (code === 'SQLITE_FULL' || code === '53100') return 'full';
    const sqlite = /^SQLITE_([A-Z]+)/.exec(code);
    if (sqlite) return SQLITE_UNAVAILABLE.has(sqlite[1]) ? 'unavailable' : undefined;
    if (/^[0-9A-Z]{5}$/.test(code) && /^\d/.test(code)) {
      const pgClass = PG_UNAVAILABLE_CLASSES.some((prefix) => code.startsWith(prefix));
      return pgClass || PG_UNAVAILABLE_CODES.has(code) ? 'unavailable' : undefined;
    }
    if (NETWORK_CODES.has(code)) return 'unavailable';
  }
  if (typeof message === 'string' && PG_CLIENT_MESSAGES.has(message)) return 'unavailable';
  return undefined;
}

/**
 * The store fault behind `error`, if any. Looks into `cause` and into the `errors` of an
 * AggregateError (a connection tried on several addresses), a few levels deep.
 */
export function storeFault(error: unknown, depth = 0): StoreFault | undefined {
  if (typeof error !== 'object' || error === null || depth > 3) return undefined;
  const { code, message, cause, errors } = error as {
    code?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  const own = faultOf(code, message);
  if (own) return own;
  const inner = [cause, ...(Array.isArray(errors) ? errors : [])].map((e) => storeFault(e, depth + 1));
  return inner.includes('full') ? 'full' : inner.find((fault) => fault !== undefined);
}

export const STORAGE_FULL_MESSAGE = "The server's storage is full; please try again later";
export const STORE_UNAVAILABLE_MESSAGE =
  'The service is briefly unavailable; please try again in a few seconds';
/** What a 503 for a store fault says in Retry-After: about one store timeout. */
export const STORE_RETRY_AFTER_SECONDS = 5;
