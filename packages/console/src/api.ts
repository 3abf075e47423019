// The administrators' API, called from the same origin: the session cookie rides along and the browser
// adds the Origin header the backend checks on every change.
import type {
  Admin,
  AdminAuditAnswer,
  AdminPersonAnswer,
  AdminPushAnswer,
  AdminRevocationAnswer,
  AdminRollcallAnswer,
  AdminSessionAnswer,
  AdminSitesAnswer,
  AdminTodayAnswer,
  ConfigDomainsAnswer,
  ConfigHistoryAnswer,
  ConfigSaveBody,
  ConfigSavedAnswer,
  ConfigVersionAnswer,
  DomainConfigAnswer,
} from '@orvani/protocol';

/**
 * A path without a host keeps requests on the page's own origin, which the session cookie depends
 * on.
 */
export const API_BASE = '/admin/api';

/** A refusal of the API, with the backend's own message (`{statusCode, error, message}`). */
export class ApiError extends Error {
  /**
   * `status` is the HTTP status, or 0 when no response came at all; callers compare it with 401 to
   * notice an ended session.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** What the person reads when the backend gave no message of its own. */
function fallbackMessage(status: number): string {
  // Named statuses come first, then the whole 5xx range: 503 gives the server sentence, while 404
  // falls through to "The request was refused (404)."
  if (status === 401) return 'You are not signed in, or your session has ended.';
  if (status === 403) return 'Your account may not do this.';
  if (status === 429) return 'Too many tries. Wait a moment and try again.';
  if (status >= 500) return 'The server could not answer. Try again in a moment.';
  return `The request was refused (${status}).`;
}

/**
 * Turns a failed response into an error without throwing itself: `send` does the throwing. An
 * empty message from the backend counts as none, since `||` then picks the fallback.
 */
async function refusal(response: Response): Promise<ApiError> {
  let message = '';
  try {
    // The cast checks nothing. A body of `null` throws on the property read below, and the catch
    // handles it like a body that is not JSON.
    const body = (await response.json()) as { message?: unknown };
    if (typeof body.message === 'string') message = body.message;
  } catch {
    // Not JSON (a proxy's page, say): the status says enough.
  }
  return new ApiError(response.status, message || fallbackMessage(response.status));
}

/** The query string of the given parameters, leaving out the empty ones. */
export function query(params: Record<string, string | number | undefined | null>): string {
  // Zero is kept, since only undefined, null and '' are dropped: { domain: 'a.example', date:
  // undefined, limit: 0 } becomes '?domain=a.example&limit=0'. With nothing left, the result is ''
  // and no bare question mark.
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params))
    if (value !== undefined && value !== null && value !== '') search.set(key, String(value));
  const text = search.toString();
  return text ? `?${text}` : '';
}

/**
 * Every request made by this module goes through here. It resolves only for a successful status; a
 * refusal or a failed connection rejects with an `ApiError`, so callers need not test `ok`.
 */
export async function send(path: string, init: RequestInit = {}): Promise<Response> {
  let response: Response;
  try {
    // `headers` has to follow `...init`, or the caller's headers would replace the merged set.
    // Within it the caller's come last and win, provided the names are lower case: 'Accept' would
    // be a second key beside 'accept', and both values would be sent.
    response = await fetch(`${API_BASE}${path}`, {
      credentials: 'same-origin',
      ...init,
      headers: {
        accept: 'application/json',
        ...(init.body ? { 'content-type': 'application/json' } : {}),
        ...(init.headers as Record<string, string> | undefined),
      },
    });
  } catch {
    // Status 0 cannot be mistaken for an HTTP answer, so it is not taken for an ended session.
    throw new ApiError(0, 'The server cannot be reached. Check the connection and try again.');
  }
  if (!response.ok) throw await refusal(response);
  return response;
}

/**
 * `T` is the caller's promise about the body; nothing verifies it at run time.
 */
async function json<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await send(path, init);
  return (await response.json()) as T;
}

const post = <T>(path: string, body: unknown) =>
  json<T>(path, { method: 'POST', body: JSON.stringify(body) });

export const api = {
  requestCode: (email: string) => post<AdminSessionAnswer>('/session', { email }),
  verify: (email: string, code: string) => post<Admin>('/session/verify', { email, code }),
  session: () => json<Admin>('/session'),
  // Uses `send` directly, so an answer without a body is fine; `json` would fail trying to parse
  // it.
  signOut: async () => {
    await send('/session', { method: 'DELETE' });
  },
  sites: (domain: string) => json<AdminSitesAnswer>(`/sites${query({ domain })}`),
  today: (domain: string, date?: string) => json<AdminTodayAnswer>(`/today${query({ domain, date })}`),
  rollcall: (params: { domain: string; site: string; date?: string; q?: string }) =>
    json<AdminRollcallAnswer>(`/rollcall${query(params)}`),
  person: (email: string) => json<AdminPersonAnswer>(`/people/${encodeURIComponent(email)}`),
  revoke: (email: string) => post<AdminRevocationAnswer>('/revocations', { email }),
  sendMessage: (message: { domain: string; site: string; title: string; body: string }) =>
    post<AdminPushAnswer>('/push', message),
  audit: (params: { domain: string; before?: string; limit?: number }) =>
    json<AdminAuditAnswer>(`/audit${query(params)}`),
  /** The day's scans as CSV text, with the name the backend gave the file (if any). */
  scansCsv: async (params: { domain: string; date: string; site?: string }) => {
    const response = await send(`/scans.csv${query(params)}`, { headers: { accept: 'text/csv' } });
    const disposition = response.headers.get('content-disposition') ?? '';
    // Accepts the name with or without quotes: `attachment; filename="scans.csv"` gives
    // 'scans.csv'. Without a match `name` is undefined, and the caller needs a name of its own.
    const name = /filename="?([^";]+)"?/.exec(disposition)?.[1];
    return { blob: await response.blob(), name };
  },
  // Only builds the address and opens nothing, so it must add `API_BASE` itself, which `send` does
  // for the other calls.
  streamUrl: (domain: string) => `${API_BASE}/stream${query({ domain })}`,
  configDomains: () => json<ConfigDomainsAnswer>('/config/'),
  config: (domain: string) => json<DomainConfigAnswer>(`/config/${encodeURIComponent(domain)}`),
  saveConfig: (domain: string, body: ConfigSaveBody) =>
    json<ConfigSavedAnswer>(`/config/${encodeURIComponent(domain)}`, {
      method: 'PUT',
      body: JSON.stringify(body),
    }),
  configHistory: (domain: string) =>
    json<ConfigHistoryAnswer>(`/config/${encodeURIComponent(domain)}/history`),
  configVersion: (domain: string, version: number) =>
    json<ConfigVersionAnswer>(`/config/${encodeURIComponent(domain)}/versions/${version}`),
  restoreConfig: (domain: string, version: number, baseVersion: number) =>
    post<ConfigSavedAnswer>(`/config/${encodeURIComponent(domain)}/restore`, { version, baseVersion }),
};
