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
 * Whether a store failed because its disk is full: SQLite's SQLITE_FULL, PostgreSQL's disk_full
 * (SQLSTATE 53100). Nothing was written, and the request may succeed once space is made.
 */
export function isStorageFull(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'SQLITE_FULL' || code === '53100';
}

export const STORAGE_FULL_MESSAGE = "The server's storage is full; please try again later";
