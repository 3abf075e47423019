// The build configuration is read once, when the module loads, so each case loads it afresh.
import type * as ReactNative from 'react-native';

import type * as Config from './config';

/**
 * Every variable that loadWith clears and restores. The keys it accepts are typed from this list,
 * so a new setting has to be added here before a case can pass it.
 */
const NAMES = [
  'ENV',
  'REST_HOST_ADDRESS',
  'JWT_SECRET',
  'APP_ID',
  'CODEPUSH_DEVELOPMENT_KEY_ANDROID',
  'CODEPUSH_DEVELOPMENT_KEY_IOS',
  'ONE_FA_ENABLED',
  'CRASH_REPORT_URL',
  'DEMO_TRUST_LIST',
] as const;

/**
 * Loads a fresh copy of the config module as if the app had been built with exactly these values
 * for this platform, then puts the environment back even when loading throws.
 */
function loadWith(build: Partial<Record<(typeof NAMES)[number], string>>, os: 'ios' | 'android' | 'web') {
  const previous = NAMES.map((name) => [name, process.env[name]] as const);
  // Clearing comes first, so a value set on the developer's machine cannot leak into a case that
  // leaves it out.
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, build);
  try {
    let config!: typeof Config;
    // The isolated registry makes config.ts run again instead of returning an earlier copy. The
    // platform has to be replaced inside it and before config is required, because the update key
    // is chosen while the module loads. The restoreAllMocks after each test undoes the
    // replacement.
    jest.isolateModules(() => {
      jest.replaceProperty(jest.requireActual<typeof ReactNative>('react-native').Platform, 'OS', os);
      config = jest.requireActual<typeof Config>('./config');
    });
    return config;
  } finally {
    for (const [name, value] of previous) {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before is deleted instead.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

afterEach(() => jest.restoreAllMocks());

describe('build configuration', () => {
  it('without any value: "Null", the placeholder address, empty texts and no update key', () => {
    const config = loadWith({}, 'ios');
    expect(config.ENV).toBe('Null');
    expect(config.REST_HOST_ADDRESS).toBe(config.PLACEHOLDER_REST_HOST_ADDRESS);
    expect(config.JWT_SECRET).toBe('');
    expect(config.APP_ID).toBe('');
    expect(config.CODEPUSH_DEVELOPMENT_KEY).toBeUndefined();
    expect(config.ONE_FA_ENABLED).toBe(false);
  });

  // Only Android has its own branch; every other platform, web included, takes the iOS key.
  it.each([
    ['android', 'key-android'],
    ['ios', 'key-ios'],
    ['web', 'key-ios'],
  ] as const)('on %s takes every given value, with the update key %p', (os, key) => {
    const config = loadWith(
      {
        ENV: 'production',
        REST_HOST_ADDRESS: 'https://api.example.org',
        JWT_SECRET: 's3cret',
        APP_ID: 'orvani-app',
        CODEPUSH_DEVELOPMENT_KEY_ANDROID: 'key-android',
        CODEPUSH_DEVELOPMENT_KEY_IOS: 'key-ios',
      },
      os,
    );
    expect([config.ENV, config.REST_HOST_ADDRESS, config.JWT_SECRET, config.APP_ID]).toEqual([
      'production',
      'https://api.example.org',
      's3cret',
      'orvani-app',
    ]);
    expect(config.CODEPUSH_DEVELOPMENT_KEY).toBe(key);
  });

  // Only the exact lower-case text "true" turns it on. An empty text counts as not given.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    ['', false],
  ])('ONE_FA_ENABLED=%p reads as %p', (given, enabled) => {
    expect(loadWith({ ONE_FA_ENABLED: given }, 'ios').ONE_FA_ENABLED).toBe(enabled);
  });

  // An address that fails the http(s) pattern reads as undefined, the same as an unset one.
  it.each([
    ['https://crash.example.org/reports', 'https://crash.example.org/reports'],
    ['http://127.0.0.1:8080/r', 'http://127.0.0.1:8080/r'],
    ['', undefined],
    ['ftp://crash.example.org', undefined],
    ['not an address', undefined],
  ])('CRASH_REPORT_URL=%p reads as %p', (given, address) => {
    expect(loadWith({ CRASH_REPORT_URL: given }, 'ios').CRASH_REPORT_URL).toBe(address);
  });
});

describe('DEVELOPMENT_BUILD', () => {
  const global = globalThis as unknown as { __DEV__: boolean };
  const dev = global.__DEV__;
  afterEach(() => {
    global.__DEV__ = dev;
  });

  // The columns are the expected result, the bundler's flag and ENV. Either of the last two is
  // enough: the first row passes by the flag alone, the next three by ENV alone.
  it.each([
    ["the bundler's development mode", true, true, 'Null'],
    ["npm start's optimised web build", true, false, 'development'],
    ['a build for browser tests', true, false, 'e2e'],
    ['a build for jest', true, false, 'test'],
    ['a release build', false, false, 'production'],
    ['a release build without ENV', false, false, undefined],
  ])('%s: %p', (_, development, isDev, env) => {
    // Set before loadWith, because config.ts works out its constants from the flag while it loads.
    global.__DEV__ = isDev;
    // A case without ENV leaves the key out altogether, since an undefined value would be written
    // to the environment as text. ENV then falls back to "Null", which is not a development
    // environment.
    expect(loadWith(env === undefined ? {} : { ENV: env }, 'web').DEVELOPMENT_BUILD).toBe(development);
  });
});

describe('DEMO_TRUST_LIST', () => {
  const global = globalThis as unknown as { __DEV__: boolean };
  const dev = global.__DEV__;
  afterEach(() => {
    global.__DEV__ = dev;
  });

  // The first four rows leave the setting out, so the flag or the ENV values "e2e" and "test"
  // decide. The last two show that a given value overrides both, in either direction.
  it.each([
    ['a development build', true, true, 'Null', undefined],
    ['a build for browser tests', true, false, 'e2e', undefined],
    ['a build for jest', true, false, 'test', undefined],
    ['a production build', false, false, 'production', undefined],
    ['a production build given "true"', true, false, 'production', 'true'],
    ['a development build given "false"', false, true, 'Null', 'false'],
  ])('accepts the demo issuers in %s: %p', (_, accepted, isDev, env, given) => {
    global.__DEV__ = isDev;
    const build = given === undefined ? { ENV: env } : { ENV: env, DEMO_TRUST_LIST: given };
    expect(loadWith(build, 'ios').DEMO_TRUST_LIST).toBe(accepted);
  });
});
