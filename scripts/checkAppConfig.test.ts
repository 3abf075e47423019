/** @jest-environment node */
/// <reference types="jest" />
// The store checks run on the config as Expo's CLI applies it, and each gap is named.
import { checkAppConfig, introspectedConfig } from './checkAppConfig';

type Json = Record<string, any>;

/**
 * A JSON round trip makes a deep copy, so a row that edits nested keys such as android.versionCode
 * leaves the shared config as it was. Nothing is lost, as the config was itself parsed from JSON.
 */
const clone = (value: Json): Json => JSON.parse(JSON.stringify(value));

describe('the app config the stores receive', () => {
  let config: Json;
  beforeAll(() => {
    const env = { ...process.env };
    // A build number in the shell would reach the config: with BUILD_NUMBER=2, the row below that
    // sets versionCode to 2 would spoil nothing and fail. The delete works on a copy, so
    // process.env keeps its value.
    delete env.BUILD_NUMBER;
    config = introspectedConfig(env);
  });

  it('has everything in place', () => {
    expect(checkAppConfig(config)).toEqual([]);
  });

  // Each row makes one fault in its copy and gives a pattern for the problem expected. The
  // notification row points at the app icon, which is 1024 square where 96 is wanted. The selfie
  // row drops the first collected data type, so it relies on photos being declared first.
  it.each<[string, (c: Json) => void, RegExp]>([
    ['no scheme', (c) => delete c.scheme, /scheme/],
    ['a version of its own', (c) => (c.version = '9.9.9'), /version is not package.json/],
    ['two build numbers', (c) => (c.android.versionCode = 2), /buildNumber and android.versionCode differ/],
    [
      'the encryption question left open',
      (c) => delete c.ios.infoPlist.ITSAppUsesNonExemptEncryption,
      /NonExempt/,
    ],
    ['an icon that is not there', (c) => (c.icon = './assets/app/none.png'), /icon: .* missing/],
    [
      'a notification icon of the wrong size',
      (c) =>
        (c.plugins = c.plugins.map((p: unknown) =>
          Array.isArray(p) && p[0] === 'expo-notifications' ? [p[0], { icon: './assets/app/icon.png' }] : p,
        )),
      /notification icon: .* 1024×1024, not 96×96/,
    ],
    [
      'no system-ui plugin',
      (c) => (c.plugins = c.plugins.filter((p: unknown) => p !== 'expo-system-ui')),
      /expo-system-ui/,
    ],
    ['a light-only build', (c) => (c.userInterfaceStyle = 'light'), /userInterfaceStyle/],
    [
      'boot time undeclared',
      (c) =>
        (c.ios.privacyManifests.NSPrivacyAccessedAPITypes =
          c.ios.privacyManifests.NSPrivacyAccessedAPITypes.filter(
            (t: Json) => !/SystemBootTime/.test(t.NSPrivacyAccessedAPIType),
          )),
      /SystemBootTime lacks reason 35F9.1/,
    ],
    [
      'the selfie undeclared',
      (c) =>
        (c.ios.privacyManifests.NSPrivacyCollectedDataTypes =
          c.ios.privacyManifests.NSPrivacyCollectedDataTypes.slice(1)),
      /PhotosorVideos is not declared/,
    ],
  ])('names %s', (_name, spoil, problem) => {
    const spoiled = clone(config);
    spoil(spoiled);
    const problems = checkAppConfig(spoiled);
    // One fault must give one problem: a second one would mean that two checks overlap or that the
    // unspoiled config has a gap.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('takes both store build numbers from BUILD_NUMBER, and refuses one that is not a number', () => {
    const built = introspectedConfig({ ...process.env, BUILD_NUMBER: '42' });
    // iOS holds its number as text and Android as a number; checkAppConfig compares them as
    // strings, so '42' and 42 agree.
    expect([built.ios.buildNumber, built.android.versionCode, built.ios.infoPlist.CFBundleVersion]).toEqual([
      '42',
      42,
      '42',
    ]);
    expect(checkAppConfig(built)).toEqual([]);
    // The refusal happens in the CLI's own process. Its error text is piped, and execFileSync puts
    // it in the message of the error it throws, where the pattern finds it.
    expect(() => introspectedConfig({ ...process.env, BUILD_NUMBER: '4.2' })).toThrow(
      /BUILD_NUMBER must be a whole number/,
    );
  });
});
