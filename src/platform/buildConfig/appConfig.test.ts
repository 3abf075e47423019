/** @jest-environment node */
// The app config as the build evaluates it, from the build's environment.
import { join } from 'node:path';

import { getConfig, type ConfigContext } from 'expo/config';

import appConfig from '../../../app.config';

const ROOT = join(__dirname, '..', '..', '..');

/** The config made with `env` in the build's environment (Expo keeps the evaluated file, so call it). */
function madeWith(env: Record<string, string | undefined>) {
  const previous = Object.keys(env).map((name) => [name, process.env[name]] as const);
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    return appConfig({ config: {}, projectRoot: ROOT } as ConfigContext);
  } finally {
    for (const [name, value] of previous) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('app config', () => {
  it('keeps the app out of Android backups, as Expo reads the config', () => {
    expect(getConfig(ROOT, { skipSDKVersionRequirement: true }).exp.android?.allowBackup).toBe(false);
  });

  it.each([
    ['true', 'true'],
    ['false', 'false'],
    ['', undefined],
    [undefined, undefined],
  ])('hands ONE_FA_ENABLED=%p to the app as %p', (given, handed) => {
    const { extra } = madeWith({ ONE_FA_ENABLED: given });
    expect((extra?.buildConfig as Record<string, string>).ONE_FA_ENABLED).toBe(handed);
  });
});
