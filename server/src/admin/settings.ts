// The operator's side's settings: how long scans are kept, how long a sign-in lasts, and another
// origin the console may be served from.

export interface AdminSettings {
  /** SCAN_RETENTION_DAYS: scan records older than this many days are purged. */
  scanRetentionDays: number;
  /** ADMIN_SESSION_HOURS: an administrator's session ends this long after sign-in. */
  sessionHours: number;
  /** ADMIN_CONSOLE_ORIGIN: an origin (scheme://host[:port]) besides the backend's own that may change things. */
  consoleOrigin?: string;
}

export const DEFAULT_ADMIN_SETTINGS: AdminSettings = { scanRetentionDays: 30, sessionHours: 12 };

export function readAdminSettings(
  text: (name: string) => string | undefined,
  problems: string[],
): { admin?: AdminSettings } {
  const whole = (name: string, fallback: number, max: number): number => {
    const value = text(name);
    if (value === undefined) return fallback;
    if (!/^\d{1,6}$/.test(value) || Number(value) < 1 || Number(value) > max) {
      problems.push(`${name} must be a whole number from 1 to ${max}`);
      return fallback;
    }
    return Number(value);
  };
  const consoleOrigin = text('ADMIN_CONSOLE_ORIGIN');
  if (consoleOrigin !== undefined && !/^https?:\/\/[^/\s?#]+$/.test(consoleOrigin))
    problems.push('ADMIN_CONSOLE_ORIGIN must be an origin such as https://console.example.com');
  return {
    admin: {
      scanRetentionDays: whole('SCAN_RETENTION_DAYS', DEFAULT_ADMIN_SETTINGS.scanRetentionDays, 3650),
      sessionHours: whole('ADMIN_SESSION_HOURS', DEFAULT_ADMIN_SETTINGS.sessionHours, 24 * 30),
      ...(consoleOrigin !== undefined ? { consoleOrigin } : {}),
    },
  };
}
