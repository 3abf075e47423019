/** @jest-environment node */
// The iOS app delegate marks the documents folder excluded from backup at launch, and the app config
// applies the change.
import { join } from 'node:path';

import { getConfig } from 'expo/config';

// The plugin is plain JavaScript, as Expo loads config plugins.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./withDocumentsExcludedFromBackup') as ((config: unknown) => unknown) & {
  addBackupExclusion(src: string): string;
};
const { addBackupExclusion } = plugin;

/** The launch step of an Expo app delegate, as prebuild writes it (shortened). */
const DELEGATE = `class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}`;

it('marks the documents folder excluded from backup before the app starts, once', () => {
  const changed = addBackupExclusion(DELEGATE);
  const exclusion = changed.indexOf('values.isExcludedFromBackup = true');
  expect(exclusion).toBeGreaterThan(changed.indexOf('didFinishLaunchingWithOptions'));
  expect(exclusion).toBeLessThan(changed.indexOf('let delegate = ReactNativeDelegate()'));
  expect(changed).toContain('FileManager.default.urls(for: .documentDirectory, in: .userDomainMask)');
  expect(addBackupExclusion(changed)).toBe(changed);
});

it('refuses an app delegate it cannot change, rather than building without the exclusion', () => {
  expect(() => addBackupExclusion('class AppDelegate {}')).toThrow(/excluded from backup/);
});

it('is one of the plugins the app config applies', () => {
  const { exp } = getConfig(join(__dirname, '..'), { skipSDKVersionRequirement: true });
  expect(exp.plugins).toContain('./plugins/withDocumentsExcludedFromBackup');
  expect(typeof plugin).toBe('function');
});
