/** @jest-environment node */
// The app config as the build evaluates it, from the build's environment.
import { join } from 'node:path';

import { getConfig, type ConfigContext } from 'expo/config';

import appConfig from '../../../app.config';

/**
 * Three levels up from this folder is the project root, which both `madeWith` and `getConfig`
 * need.
 */
const ROOT = join(__dirname, '..', '..', '..');

/** The config made with `env` in the build's environment (Expo keeps the evaluated file, so call it). */
function madeWith(env: Record<string, string | undefined>) {
  // Taken before anything is changed; a name that was not set is kept as undefined, so the restore
  // below knows to delete it.
  const previous = Object.keys(env).map((name) => [name, process.env[name]] as const);
  for (const [name, value] of Object.entries(env)) {
    // Assigning undefined to a `process.env` entry would store the text "undefined", so an absent
    // name has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    return appConfig({ config: {}, projectRoot: ROOT } as ConfigContext);
  } finally {
    // Runs even when the config throws, so one case's environment never reaches the next.
    for (const [name, value] of previous) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('app config', () => {
  it('keeps the app out of Android backups, as Expo reads the config', () => {
    // Goes through Expo's own loader rather than `madeWith`, so the file is found and evaluated
    // from the project root.
    expect(getConfig(ROOT, { skipSDKVersionRequirement: true }).exp.android?.allowBackup).toBe(false);
  });

  // An empty value counts as not given: '' is handed on as undefined, while 'false' stays a text.
  it.each([
    ['true', 'true'],
    ['false', 'false'],
    ['', undefined],
    [undefined, undefined],
  ])('hands ONE_FA_ENABLED=%p to the app as %p', (given, handed) => {
    const { extra } = madeWith({ ONE_FA_ENABLED: given });
    expect((extra?.buildConfig as Record<string, string>).ONE_FA_ENABLED).toBe(handed);
  });

  // Expected only in the row whose updates come from the backend with a certificate; that row's
  // host ends in a slash, yet the expected address has a single one before the path.
  const SIGNED = {
    codeSigningCertificate: './certs/updates.pem',
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  };
  it.each<[string, Record<string, string | undefined>, { enabled: boolean; url?: string }]>([
    [
      'nothing',
      { UPDATES_URL: undefined, REST_HOST_ADDRESS: undefined, UPDATES_CERTIFICATE: undefined },
      { enabled: false },
    ],
    [
      "the backend and the certificate: the backend's, signed",
      {
        UPDATES_URL: undefined,
        REST_HOST_ADDRESS: 'https://orvani.example.com/',
        UPDATES_CERTIFICATE: './certs/updates.pem',
      },
      { enabled: true, url: 'https://orvani.example.com/updates/manifest', ...SIGNED },
    ],
    [
      'the backend without a certificate: none, since nothing would check what it sends',
      {
        UPDATES_URL: undefined,
        REST_HOST_ADDRESS: 'https://orvani.example.com',
        UPDATES_CERTIFICATE: undefined,
      },
      { enabled: false },
    ],
    [
      'an update service of its own: that one',
      {
        UPDATES_URL: 'https://u.expo.dev/abc',
        REST_HOST_ADDRESS: 'https://orvani.example.com',
        UPDATES_CERTIFICATE: undefined,
      },
      { enabled: true, url: 'https://u.expo.dev/abc' },
    ],
  ])('follows the updates of %s', (_label, env, expected) => {
    const { updates } = madeWith(env);
    // The channel header is expected only with updates enabled. `toEqual` ignores undefined
    // properties, so a disabled result may hold such keys but no other value beside `enabled:
    // false`.
    expect(updates).toEqual(
      expected.enabled ? { requestHeaders: { 'expo-channel-name': 'production' }, ...expected } : expected,
    );
  });
});
