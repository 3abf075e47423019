/** @jest-environment node */
import {
  DEFAULT_DATA_DIR,
  DEVELOPMENT_JWT_SECRET,
  isLoopbackSmtp,
  SettingsError,
  readSettings,
} from './settings';

const PRODUCTION = { JWT_SECRET: 's3cret-value', APP_ID: 'org.orvani.app' };

describe('readSettings', () => {
  it('has defaults for everything but the secret and the app id', () => {
    expect(readSettings(PRODUCTION, '/srv')).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databasePath: '/srv/.data/orvani.sqlite',
      jwtSecret: 's3cret-value',
      appId: 'org.orvani.app',
      timeZone: 'UTC',
      dataDir: DEFAULT_DATA_DIR,
      development: false,
      usesDevelopmentCredentials: false,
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
  ])('refuses a bad %s', (_name, env, message) => {
    expect(() => readSettings({ ...PRODUCTION, ...env }, '/srv')).toThrow(message);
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
