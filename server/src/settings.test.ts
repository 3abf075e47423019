/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import { generateVAPIDKeys } from 'web-push';

import { DEFAULT_MAX_EVENT_BYTES, DEFAULT_QUOTAS, DEFAULT_RATE_LIMITS, DEFAULT_TIMEOUTS } from './limits';
import { DEFAULT_EXPO_PUSH_URL } from './push/settings';
import {
  DEFAULT_DATA_DIR,
  DEVELOPMENT_JWT_SECRET,
  MIN_JWT_SECRET_CHARS,
  isLoopbackSmtp,
  SettingsError,
  readSettings,
} from './settings';

const SECRET = 'a-production-secret-0123456789abcdef';
const PRODUCTION = { JWT_SECRET: SECRET, APP_ID: 'org.orvani.app' };
const VAPID = generateVAPIDKeys();

describe('readSettings', () => {
  it('has defaults for everything but the secret and the app id', () => {
    expect(readSettings(PRODUCTION, '/srv')).toEqual({
      admin: { scanRetentionDays: 30, sessionHours: 12 },
      port: 8080,
      host: '127.0.0.1',
      databasePath: '/srv/.data/orvani.sqlite',
      jwtSecret: SECRET,
      appId: 'org.orvani.app',
      timeZone: 'UTC',
      dataDir: DEFAULT_DATA_DIR,
      development: false,
      usesDevelopmentCredentials: false,
      timeouts: DEFAULT_TIMEOUTS,
      rateLimits: DEFAULT_RATE_LIMITS,
      maxEventBytes: DEFAULT_MAX_EVENT_BYTES,
      quotas: DEFAULT_QUOTAS,
      push: { expoUrl: DEFAULT_EXPO_PUSH_URL },
    });
  });

  it('reads every setting', () => {
    const settings = readSettings(
      {
        ...PRODUCTION,
        PORT: '9000',
        HOST: '0.0.0.0',
        DATABASE_PATH: 'db.sqlite',
        TIME_ZONE: 'Europe/Berlin',
        DATA_DIR: '/d',
        ORVANI_DEV: 'true',
      },
      '/srv',
    );
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      databasePath: '/srv/db.sqlite',
      timeZone: 'Europe/Berlin',
      dataDir: '/d',
      development: true,
    });
  });

  it('keeps DATABASE_PATH ":memory:" as the in-memory database, not a file in the working folder', () => {
    expect(readSettings({ ...PRODUCTION, DATABASE_PATH: ':memory:' }, '/srv').databasePath).toBe(':memory:');
  });

  it('refuses to start outside development without JWT_SECRET or APP_ID, naming both and no secret', () => {
    expect(() => readSettings({}, '/srv')).toThrow(SettingsError);
    expect(() => readSettings({}, '/srv')).toThrow(/JWT_SECRET[\s\S]*APP_ID/);
  });

  it('uses the development credentials only in development mode', () => {
    expect(readSettings({ ORVANI_DEV: '1' }, '/srv')).toMatchObject({
      jwtSecret: DEVELOPMENT_JWT_SECRET,
      usesDevelopmentCredentials: true,
    });
    expect(readSettings({}, '/srv', true)).toMatchObject({
      development: true,
      jwtSecret: DEVELOPMENT_JWT_SECRET,
    });
    // A mode that is set wins over the default of the start script.
    expect(() => readSettings({ ORVANI_DEV: 'false' }, '/srv', true)).toThrow(/JWT_SECRET/);
  });

  it.each([
    ['PORT', { PORT: 'http' }, /PORT/],
    ['PORT', { PORT: '70000' }, /PORT/],
    ['TIME_ZONE', { TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
    ['ORVANI_DEV', { ORVANI_DEV: 'maybe' }, /ORVANI_DEV/],
    [
      'UPDATES_PUBLISH_TOKEN',
      { UPDATES_PUBLISH_TOKEN: 'short' },
      /UPDATES_PUBLISH_TOKEN must be at least 32/,
    ],
    ['SCAN_RETENTION_DAYS', { SCAN_RETENTION_DAYS: '0' }, /SCAN_RETENTION_DAYS/],
    ['ADMIN_SESSION_HOURS', { ADMIN_SESSION_HOURS: '12h' }, /ADMIN_SESSION_HOURS/],
    [
      'ADMIN_CONSOLE_ORIGIN',
      { ADMIN_CONSOLE_ORIGIN: 'https://console.example.com/admin' },
      /ADMIN_CONSOLE_ORIGIN/,
    ],
    ['PUSH_EXPO_URL', { PUSH_EXPO_URL: 'exp.host' }, /PUSH_EXPO_URL/],
    [
      'VAPID_PUBLIC_KEY',
      { VAPID_PUBLIC_KEY: 'short', VAPID_PRIVATE_KEY: VAPID.privateKey, VAPID_SUBJECT: 'mailto:a@b.c' },
      /VAPID_PUBLIC_KEY/,
    ],
    [
      'VAPID_PRIVATE_KEY',
      { VAPID_PUBLIC_KEY: VAPID.publicKey, VAPID_SUBJECT: 'mailto:a@b.c' },
      /VAPID_PRIVATE_KEY/,
    ],
    [
      'VAPID_SUBJECT',
      { VAPID_PUBLIC_KEY: VAPID.publicKey, VAPID_PRIVATE_KEY: VAPID.privateKey },
      /VAPID_SUBJECT/,
    ],
  ])('refuses a bad %s', (_name, env, message) => {
    expect(() => readSettings({ ...PRODUCTION, ...env }, '/srv')).toThrow(message);
  });

  it('reads the push settings, and names no VAPID private key when refusing one', () => {
    const env = {
      ...PRODUCTION,
      VAPID_PUBLIC_KEY: VAPID.publicKey,
      VAPID_PRIVATE_KEY: VAPID.privateKey,
      VAPID_SUBJECT: 'mailto:ops@example.com',
      PUSH_EXPO_URL: 'off',
    };
    expect(readSettings(env).push).toEqual({ vapid: { ...VAPID, subject: 'mailto:ops@example.com' } });
    expect(readSettings({ ...PRODUCTION, ORVANI_DEV: 'true' }).push).toMatchObject({
      allowLoopbackEndpoints: true,
    });
    const secret = `${VAPID.privateKey}xx`;
    expect(() => readSettings({ ...env, VAPID_PRIVATE_KEY: secret })).toThrow(/VAPID_PRIVATE_KEY/);
    expect(() => readSettings({ ...env, VAPID_PRIVATE_KEY: secret })).not.toThrow(secret);
  });

  it("reads the administrators' settings", () => {
    const env = {
      SCAN_RETENTION_DAYS: '7',
      ADMIN_SESSION_HOURS: '2',
      ADMIN_CONSOLE_ORIGIN: 'https://c.example.com',
    };
    expect(readSettings({ ...PRODUCTION, ...env }, '/srv').admin).toEqual({
      scanRetentionDays: 7,
      sessionHours: 2,
      consoleOrigin: 'https://c.example.com',
    });
  });

  describe('production mode', () => {
    const HEX = randomBytes(32).toString('hex');
    const settle = (env: NodeJS.ProcessEnv, developmentByDefault: boolean) => {
      try {
        return readSettings(env, '/srv', developmentByDefault).development ? 'development' : 'production';
      } catch (error) {
        return String(error);
      }
    };

    // The third column is the mode, or the refusal; `true` in the second is `npm run server`.
    it.each<[string, NodeJS.ProcessEnv, boolean, string | RegExp]>([
      ['`npm run server` alone', {}, true, 'development'],
      ['no settings at all', {}, false, /JWT_SECRET must be set/],
      ['ORVANI_DEV=true', { ORVANI_DEV: 'true' }, false, 'development'],
      ['both credentials, by `npm run server`', PRODUCTION, true, 'production'],
      ['both credentials and ORVANI_DEV=true', { ...PRODUCTION, ORVANI_DEV: 'true' }, false, 'development'],
      ['ORVANI_DEV=false, by `npm run server`', { ORVANI_DEV: 'false' }, true, /JWT_SECRET must be set/],
      // A credential given means production is meant: never completed with development defaults.
      ['JWT_SECRET without APP_ID, by `npm run server`', { JWT_SECRET: SECRET }, true, /APP_ID must be set/],
      ['JWT_SECRET and a blank APP_ID', { JWT_SECRET: SECRET, APP_ID: '  ' }, true, /APP_ID must be set/],
      ['APP_ID without JWT_SECRET', { APP_ID: 'org.orvani.app' }, true, /JWT_SECRET must be set/],
      [
        'NODE_ENV=production, by `npm run server`',
        { NODE_ENV: 'production' },
        true,
        /JWT_SECRET must be set/,
      ],
      [
        'NODE_ENV=production and both credentials',
        { ...PRODUCTION, NODE_ENV: 'production' },
        true,
        'production',
      ],
      [
        'NODE_ENV=production and ORVANI_DEV=true',
        { ...PRODUCTION, NODE_ENV: 'production', ORVANI_DEV: 'true' },
        true,
        /NODE_ENV=production and ORVANI_DEV=true contradict/,
      ],
      [
        'NODE_ENV=production and ORVANI_DEV=false',
        { ...PRODUCTION, NODE_ENV: 'production', ORVANI_DEV: 'false' },
        false,
        'production',
      ],
      ['another NODE_ENV', { NODE_ENV: 'development' }, false, /JWT_SECRET must be set/],
      ['NODE_ENV=test and ORVANI_DEV=true', { NODE_ENV: 'test', ORVANI_DEV: 'true' }, false, 'development'],
    ])('%s: %s', (_case, env, developmentByDefault, outcome) => {
      expect(settle(env, developmentByDefault)).toMatch(outcome);
    });

    it.each<[string, string, RegExp | undefined]>([
      [
        'one character short',
        '0123456789abcdef'.repeat(2).slice(1),
        new RegExp(`JWT_SECRET must be at least ${MIN_JWT_SECRET_CHARS} characters`),
      ],
      ['32 identical characters', 'x'.repeat(32), /JWT_SECRET must have at least 8 different characters/],
      ['40 spaces', ' '.repeat(40), /JWT_SECRET must have at least 8 different characters/],
      ['seven symbols repeated', 'abcdefg'.repeat(6), /JWT_SECRET must have at least 8 different/],
      ['the development secret', DEVELOPMENT_JWT_SECRET, /JWT_SECRET must not be the development secret/],
      ['openssl rand -hex 32', HEX, undefined],
      ['a phrase of 32 characters', SECRET, undefined],
    ])('JWT_SECRET of %s: refused outside development, without showing it', (_case, secret, problem) => {
      for (const developmentByDefault of [false, true]) {
        const outcome = settle({ ...PRODUCTION, JWT_SECRET: secret }, developmentByDefault);
        if (problem === undefined) expect(outcome).toBe('production');
        else {
          expect(outcome).toMatch(problem);
          expect(outcome).not.toContain(secret);
        }
      }
      // Development takes any: the test and start scripts pass their own.
      expect(readSettings({ ...PRODUCTION, JWT_SECRET: secret, ORVANI_DEV: 'true' }).jwtSecret).toBe(secret);
    });

    it.each<[string | undefined, boolean | RegExp]>([
      [undefined, false],
      ['false', false],
      ['true', true],
      ['maybe', /ALLOW_DEMO_TRUST_LIST must be true or false/],
    ])('ALLOW_DEMO_TRUST_LIST=%s', (value, outcome) => {
      const env = value === undefined ? PRODUCTION : { ...PRODUCTION, ALLOW_DEMO_TRUST_LIST: value };
      if (outcome instanceof RegExp) expect(() => readSettings(env)).toThrow(outcome);
      else expect(readSettings(env).allowDemoTrustList ?? false).toBe(outcome);
    });
  });

  describe('timeouts and rate limits', () => {
    it('reads them', () => {
      const settings = readSettings({
        ...PRODUCTION,
        HEADERS_TIMEOUT_MS: '5000',
        REQUEST_TIMEOUT_MS: '20000',
        IDLE_TIMEOUT_MS: '30000',
        KEEP_ALIVE_TIMEOUT_MS: '4000',
        STORE_TIMEOUT_MS: '2500',
        DATABASE_POOL_SIZE: '24',
        RATE_LIMIT_VALIDATE_UUID: '50/second',
        RATE_LIMIT_REGISTER_IP: '100 / Hour',
      });
      expect(settings.timeouts).toEqual({
        headersMs: 5000,
        requestMs: 20_000,
        idleMs: 30_000,
        keepAliveMs: 4000,
      });
      expect(settings.storeTimeoutMs).toBe(2500);
      expect(settings.databasePoolSize).toBe(24);
      expect(settings.rateLimits).toEqual({
        ...DEFAULT_RATE_LIMITS,
        validatePerUuid: { max: 50, windowMs: 1000 },
        registerPerIp: { max: 100, windowMs: 3_600_000 },
      });
    });

    it('has no rate limits with RATE_LIMITS=off', () => {
      expect(readSettings({ ...PRODUCTION, RATE_LIMITS: 'off' })).not.toHaveProperty('rateLimits');
      expect(readSettings({ ...PRODUCTION, RATE_LIMITS: 'on' }).rateLimits).toEqual(DEFAULT_RATE_LIMITS);
    });

    it('has a default of at least 20 scans a second per scanner', () => {
      const { max, windowMs } = DEFAULT_RATE_LIMITS.validatePerUuid;
      expect(max / (windowMs / 1000)).toBeGreaterThanOrEqual(20);
    });

    it.each([
      [{ RATE_LIMITS: 'sometimes' }, /RATE_LIMITS must be on or off/],
      [{ RATE_LIMIT_REGISTER_IP: 'lots' }, /RATE_LIMIT_REGISTER_IP must look like 10\/minute/],
      [{ RATE_LIMIT_SAVEDATA_UUID: '0/minute' }, /RATE_LIMIT_SAVEDATA_UUID/],
      [{ RATE_LIMIT_VERIFY_IP: '10/fortnight' }, /RATE_LIMIT_VERIFY_IP/],
      [{ HEADERS_TIMEOUT_MS: 'soon' }, /HEADERS_TIMEOUT_MS must be a number of milliseconds/],
      [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS/],
      [{ KEEP_ALIVE_TIMEOUT_MS: '1.5' }, /KEEP_ALIVE_TIMEOUT_MS/],
      [{ STORE_TIMEOUT_MS: '0' }, /STORE_TIMEOUT_MS must be a number of milliseconds/],
      [{ STORE_TIMEOUT_MS: '5s' }, /STORE_TIMEOUT_MS/],
      [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be a number of connections/],
      [{ HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' }, /HEADERS_TIMEOUT_MS must not be longer/],
    ])('refuses %o', (env, message) => {
      expect(() => readSettings({ ...PRODUCTION, ...env })).toThrow(message);
    });
  });

  describe('event cap, quotas and Redis', () => {
    it('reads them, sizes with or without a unit', () => {
      const settings = readSettings({
        ...PRODUCTION,
        MAX_EVENT_BYTES: '4KB',
        QUOTA_EVENTS_PER_DAY: '500',
        QUOTA_EVENT_BYTES_PER_DAY: '1048576',
        QUOTA_BADGES_PER_DAY: '3',
        REDIS_URL: 'redis://:pa55word@cache.internal:6379/2',
        REDIS_KEY_PREFIX: 'orvani-staging:',
      });
      expect(settings).toMatchObject({
        maxEventBytes: 4096,
        quotas: { eventsPerDay: 500, eventBytesPerDay: 1024 * 1024, badgesPerDay: 3 },
        redisUrl: 'redis://:pa55word@cache.internal:6379/2',
        redisKeyPrefix: 'orvani-staging:',
      });
      expect(
        readSettings({ ...PRODUCTION, QUOTA_EVENT_BYTES_PER_DAY: '2 mb' }).quotas?.eventBytesPerDay,
      ).toBe(2 * 1024 * 1024);
    });

    it('has no quotas with QUOTAS=off, and no Redis unless REDIS_URL is set', () => {
      const settings = readSettings({ ...PRODUCTION, QUOTAS: 'off' });
      expect(settings).not.toHaveProperty('quotas');
      expect(settings).not.toHaveProperty('redisUrl');
      expect(settings.rateLimits).toEqual(DEFAULT_RATE_LIMITS);
    });

    it.each([
      [{ MAX_EVENT_BYTES: '0' }, /MAX_EVENT_BYTES must be a size from 1 byte to 64KB/],
      [{ MAX_EVENT_BYTES: '1MB' }, /MAX_EVENT_BYTES/],
      [{ QUOTAS: 'maybe' }, /QUOTAS must be on or off/],
      [{ QUOTA_EVENTS_PER_DAY: '1e6' }, /QUOTA_EVENTS_PER_DAY must be a whole number/],
      [{ QUOTA_BADGES_PER_DAY: '0' }, /QUOTA_BADGES_PER_DAY/],
      [{ QUOTA_EVENT_BYTES_PER_DAY: 'plenty' }, /QUOTA_EVENT_BYTES_PER_DAY must be a size/],
      [{ REDIS_KEY_PREFIX: '{orvani}' }, /REDIS_KEY_PREFIX must be/],
    ])('refuses %o', (env, message) => {
      expect(() => readSettings({ ...PRODUCTION, ...env })).toThrow(message);
    });

    it('names a bad REDIS_URL without its password', () => {
      expect(() => readSettings({ ...PRODUCTION, REDIS_URL: 'http://:s3cret-pass@cache:6379' })).toThrow(
        expect.objectContaining({ message: expect.not.stringContaining('s3cret-pass') }),
      );
      expect(() => readSettings({ ...PRODUCTION, REDIS_URL: 'http://:s3cret-pass@cache:6379' })).toThrow(
        /REDIS_URL must look like redis:\/\//,
      );
    });
  });

  describe('PostgreSQL', () => {
    it.each([
      'postgres://orvani:pa55@db.internal:5432/orvani',
      'postgresql://db.internal/orvani?sslmode=require',
    ])('reads DATABASE_URL %s as the store', (url) => {
      expect(readSettings({ ...PRODUCTION, DATABASE_URL: url }).databaseUrl).toBe(url);
    });

    it.each([
      ['another scheme', 'mysql://orvani:pa55@db.internal/orvani'],
      ['no address at all', 'orvani:pa55@db.internal'],
    ])('refuses a DATABASE_URL of %s, without showing the password', (_, url) => {
      let error: unknown;
      try {
        readSettings({ ...PRODUCTION, DATABASE_URL: url });
      } catch (thrown) {
        error = thrown;
      }
      expect(error).toBeInstanceOf(SettingsError);
      expect(String(error)).toMatch(/DATABASE_URL must look like postgres:\/\//);
      expect(String(error)).not.toContain('pa55');
    });
  });

  describe('mail over SMTP', () => {
    it('reads the server address and the sender', () => {
      const url = 'smtps://mailer:pa55@mail.example.com:465';
      expect(readSettings({ ...PRODUCTION, SMTP_URL: url, MAIL_FROM: 'codes@example.com' }).smtp).toEqual({
        url,
        from: 'codes@example.com',
      });
    });

    it.each([
      [
        'a scheme other than smtp or smtps',
        { SMTP_URL: 'http://mailer:pa55@mail.example.com', MAIL_FROM: 'a@b.c' },
        /SMTP_URL/,
      ],
      ['no address at all', { SMTP_URL: 'mailer:pa55', MAIL_FROM: 'a@b.c' }, /SMTP_URL/],
      ['no sender', { SMTP_URL: 'smtp://mailer:pa55@mail.example.com' }, /MAIL_FROM/],
      [
        'a sender that is not an address',
        { SMTP_URL: 'smtp://mailer:pa55@mail.example.com', MAIL_FROM: 'codes' },
        /MAIL_FROM/,
      ],
      ['a sender without a server', { MAIL_FROM: 'a@b.c' }, /MAIL_FROM is set but SMTP_URL is not/],
    ])('refuses %s, without showing the password', (_, env, message) => {
      let error: unknown;
      try {
        readSettings({ ...PRODUCTION, ...env });
      } catch (thrown) {
        error = thrown;
      }
      expect(error).toBeInstanceOf(SettingsError);
      expect(String(error)).toMatch(message);
      expect(String(error)).not.toContain('pa55');
    });

    it.each([
      ['smtp://127.0.0.1:2525', true],
      ['smtp://u:p@localhost', true],
      ['smtp://[::1]:25', true],
      ['smtp://mail.example.com:587', false],
      ['smtp://192.0.2.10', false],
    ])('%s is on this machine: %s', (url, loopback) => {
      expect(isLoopbackSmtp(url)).toBe(loopback);
    });
  });
});
