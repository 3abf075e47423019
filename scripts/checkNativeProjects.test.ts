/** @jest-environment node */
/// <reference types="jest" />
// The native projects a store build generates, checked as the stores read them; then the same files with
// one fault each, which the check must name.
import { type NativeProjects, checkNativeProjects, parsePlist, prebuild } from './checkNativeProjects';

let release: NativeProjects;
// One prebuild serves the whole table below, as generating both platforms is slow. The rows return
// changed copies and leave this object alone.
beforeAll(() => {
  release = prebuild({ ...process.env, DEVELOPMENT_CLIENT: '' });
}, 120_000);

it('passes the projects the app config generates for a store build', () => {
  expect(checkNativeProjects(release)).toEqual([]);
});

/**
 * The tag is left open on purpose: a row adds the closing slash or the tools:node attribute that
 * it wants to match or write.
 */
const permission = (name: string) => `<uses-permission android:name="android.permission.${name}"`;

// Each row edits the generated text with one replacement. A pattern that no longer matches leaves
// the text unchanged, so the check reports nothing and the row fails instead of passing unnoticed.
// In the first row RECORD_AUDIO stays in the manifest but loses its remove mark; it is still a
// known name, so only the blocked-permission rule objects.
it.each<[string, (p: NativeProjects) => NativeProjects, RegExp]>([
  [
    'a blocked permission asked for again',
    (p) => ({
      ...p,
      manifest: p.manifest.replace(
        `${permission('RECORD_AUDIO')} tools:node="remove"`,
        permission('RECORD_AUDIO'),
      ),
    }),
    /RECORD_AUDIO is not removed/,
  ],
  [
    'a permission no screen uses',
    (p) => ({
      ...p,
      manifest: p.manifest.replace('<application', `${permission('READ_CONTACTS')}/>\n<application`),
    }),
    /READ_CONTACTS is asked for, and no screen uses it/,
  ],
  [
    'the camera not asked for',
    (p) => ({ ...p, manifest: p.manifest.replace(`${permission('CAMERA')}/>`, '') }),
    /CAMERA is not asked for/,
  ],
  [
    'device-to-device transfer not excluded',
    (p) => ({
      ...p,
      xmlResources: {
        ...p.xmlResources,
        orvani_data_extraction_rules: p.xmlResources.orvani_data_extraction_rules.replace(
          /<device-transfer>[\s\S]*<\/device-transfer>/,
          '',
        ),
      },
    }),
    /device-to-device transfer/,
  ],
  [
    "the development launcher's local-network text",
    (p) => ({
      ...p,
      infoPlist: p.infoPlist.replace(
        '<dict>',
        '<dict>\n<key>NSLocalNetworkUsageDescription</key><string>Expo Dev Launcher uses the local network</string>',
      ),
    }),
    /local network is asked for/,
  ],
  [
    'a usage text that is not the app’s',
    (p) => ({ ...p, infoPlist: p.infoPlist.replace(/Orvani uses Face ID[^<]*/, 'Face ID') }),
    /NSFaceIDUsageDescription is not the app's text/,
  ],
  [
    'an app delegate without the backup exclusion',
    (p) => ({ ...p, appDelegate: '' }),
    /does not exclude the documents folder/,
  ],
])('names %s', (_case, fault, problem) => {
  const problems = checkNativeProjects(fault(release));
  // Comparing the whole list also fails a row whose fault trips a second rule.
  expect(problems).toEqual([expect.stringMatching(problem)]);
});

it('keeps the launcher’s request in a development-client build', () => {
  // This needs a prebuild of its own, since the setting changes what is generated; hence the
  // longer timeout here too.
  const development = prebuild({ ...process.env, DEVELOPMENT_CLIENT: 'true' });
  // The order is that of the checks: the usage text is looked at before the Bonjour services.
  expect(checkNativeProjects(development)).toEqual([
    expect.stringMatching(/local network is asked for/),
    expect.stringMatching(/Bonjour/),
  ]);
}, 120_000);

// Covers an entity, a self-closed boolean, an array of mixed types and an empty dict, which take
// different branches of the parser.
it('reads a property list’s values', () => {
  const xml = `<?xml version="1.0"?><plist version="1.0"><dict><key>a</key><string>x &amp; y</string><key>b</key><false/><key>c</key><array><string>s</string><integer>3</integer></array><key>d</key><dict/></dict></plist>`;
  expect(parsePlist(xml)).toEqual({ a: 'x & y', b: false, c: ['s', 3], d: {} });
});
