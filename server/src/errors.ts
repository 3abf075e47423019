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
