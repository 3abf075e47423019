// Generates the native projects as a store build would (`expo prebuild --clean`, both platforms, in a
// temporary folder) and reads what the stores review: the Android manifest and the iOS Info.plist.
// `npx tsx scripts/checkNativeProjects.ts` exits 1 naming every gap.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BLOCKED_ANDROID_PERMISSIONS, IOS_USAGE_TEXTS } from '../app.config';

const ROOT = join(__dirname, '..');

/** What the screens use: camera, backend, biometrics (both APIs) and the scan verdict's vibration. */
const NEEDED_ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
];
/** Asked for by the image picker on Android 12 and earlier only (maxSdkVersion 32), to read the library. */
const TOLERATED_ANDROID_PERMISSIONS = ['android.permission.READ_EXTERNAL_STORAGE'];

/**
 * Each of these needs an exclusion of its own; one missing domain fails the whole set of rules.
 */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * The files are kept as raw text, so checkNativeProjects can be given edited strings without a
 * prebuild. A file that was not generated is an empty string.
 */
export interface NativeProjects {
  manifest: string;
  /** res/xml files by name (without .xml). */
  xmlResources: Record<string, string>;
  infoPlist: string;
  appDelegate: string;
}

/** The generated projects' files, from a prebuild in a temporary folder that is removed after. */
export function prebuild(env: NodeJS.ProcessEnv = process.env): NativeProjects {
  const dir = mkdtempSync(join(tmpdir(), 'orvani-prebuild-'));
  try {
    // These two are copied, so whatever prebuild writes to them stays in the temporary folder. The
    // larger folders below are only linked, which also lets npx find the installed Expo CLI there.
    for (const file of ['package.json', 'app.config.ts']) copyFileSync(join(ROOT, file), join(dir, file));
    for (const folder of ['node_modules', 'plugins', 'assets'])
      symlinkSync(join(ROOT, folder), join(dir, folder));
    // The two settings come after the spread, so they win over the caller's. A failing prebuild
    // throws, with its output held in the error.
    execFileSync('npx', ['expo', 'prebuild', '--clean', '--no-install', '--platform', 'all'], {
      cwd: dir,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const main = join(dir, 'android', 'app', 'src', 'main');
    // A missing file reads as empty instead of throwing, so the check can name what is absent
    // along with the other gaps.
    const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
    const xmlResources: Record<string, string> = {};
    // The manifest refers to its rules by resource name. Rules under a name not listed here would
    // not be loaded, and would count as excluding nothing.
    for (const name of ['orvani_data_extraction_rules', 'orvani_backup_rules'])
      xmlResources[name] = read(join(main, 'res', 'xml', `${name}.xml`));
    return {
      manifest: read(join(main, 'AndroidManifest.xml')),
      xmlResources,
      infoPlist: read(join(dir, 'ios', 'Orvani', 'Info.plist')),
      appDelegate: read(join(dir, 'ios', 'Orvani', 'AppDelegate.swift')),
    };
  } finally {
    // Runs after a failure too. The links are removed as links; the folders they point to stay.
    rmSync(dir, { recursive: true, force: true });
  }
}

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** An XML property list as Xcode and prebuild write it (dict, array, string, numbers, booleans). */
export function parsePlist(xml: string): Plist {
  // A tag token holds a slash in group 1 if it closes, the name in group 2 and a slash in group 3
  // if it closes itself; a text token fills group 4 alone. So <key>a</key> gives three tokens. The
  // XML header and doctype go first, because the header would otherwise leave a stray text token
  // before the plist tag.
  const tokens = [
    ...xml
      .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '')
      .matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?\s*(\/?)>|([^<]+)/g),
  ];
  // The helpers below share this position, and each leaves it just after what it has read.
  let at = 0;
  // Moves on only if the next token is text, so an empty <string></string> gives '' and leaves the
  // end tag for close.
  const text = () => {
    const token = tokens[at];
    return token && token[4] !== undefined ? (at++, token[4]) : '';
  };
  const close = (name: string) => {
    const token = tokens[at++];
    if (!token || token[1] !== '/' || token[2] !== name) throw new Error(`plist: </${name}> expected`);
  };
  const skipSpace = () => {
    while (tokens[at]?.[4] !== undefined && tokens[at][4].trim() === '') at++;
  };
  // Reads one value, calling itself for nested ones, and stops just after its end tag. The dict
  // and array loops depend on that to find their next entry.
  const value = (): Plist => {
    skipSpace();
    const token = tokens[at++];
    if (!token || token[1] === '/') throw new Error('plist: a value expected');
    const [, , name, selfClosing] = token;
    // Accepts both <true/> and <true></true>; only the second has an end tag to read.
    if (name === 'true' || name === 'false') {
      if (!selfClosing) close(name);
      return name === 'true';
    }
    if (selfClosing) return name === 'dict' ? {} : name === 'array' ? [] : '';
    if (name === 'dict') {
      const dict: Record<string, Plist> = {};
      // Indentation arrives as text tokens, so space is skipped before the first key and again
      // after each value. The loop ends at anything but an opening key, and close then throws
      // unless that is the dict's end tag.
      for (skipSpace(); tokens[at]?.[2] === 'key' && tokens[at][1] === ''; skipSpace()) {
        at++;
        const key = text();
        close('key');
        dict[key] = value();
      }
      close('dict');
      return dict;
    }
    if (name === 'array') {
      const items: Plist[] = [];
      // Running out of tokens ends the loop as well, and close then reports the missing end tag.
      for (skipSpace(); tokens[at] && tokens[at][1] !== '/'; skipSpace()) items.push(value());
      close('array');
      return items;
    }
    // Space is not skipped here, as it belongs to the string. Tags without a branch of their own
    // also end up here and are returned as text.
    const content = text();
    close(name);
    return name === 'integer' || name === 'real' ? Number(content) : unescapeXml(content);
  };
  skipSpace();
  // Steps over the opening plist tag if there is one; its end tag is never read. Empty input makes
  // value throw.
  if (tokens[at]?.[2] === 'plist') at++;
  return value();
}

/**
 * The ampersand is decoded last: &amp;lt; must become the text &lt;, and decoding it first would
 * turn it into <.
 */
function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * Names keep their prefix, so a permission's name is found under android:name. Only double-quoted
 * values are read.
 */
function attributes(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** Whether rules exclude every app domain within `section` (cloud-backup, device-transfer, or the file). */
function excludesEverything(rules: string, section?: string): boolean {
  // A section that is absent gives an empty body, which excludes nothing and so fails.
  const body = section ? (new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '') : rules;
  return BACKUP_DOMAINS.every((domain) =>
    new RegExp(`<exclude domain="${domain}" path="\\." */>`).test(body),
  );
}

/** Every gap in the generated projects (empty when all is there). */
export function checkNativeProjects(projects: NativeProjects): string[] {
  const problems: string[] = [];
  // Collects instead of throwing, so one run names every gap.
  const need = (ok: unknown, problem: string) => {
    if (!ok) problems.push(problem);
  };

  // Keyed by permission name; if a name is declared twice, the later tag's attributes count.
  const permissions = new Map<string, Record<string, string>>();
  for (const match of projects.manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const attrs = attributes(match[0]);
    permissions.set(attrs['android:name'], attrs);
  }
  // An entry marked tools:node="remove" tells Android's manifest merger to drop the permission, so
  // being listed is not the same as being asked for.
  const asked = (name: string) => permissions.has(name) && permissions.get(name)?.['tools:node'] !== 'remove';
  for (const name of NEEDED_ANDROID_PERMISSIONS) need(asked(name), `Android: ${name} is not asked for`);
  // Absence is not enough here: a library's manifest can bring the permission in when the
  // manifests are merged, and only the remove mark keeps it out.
  for (const name of BLOCKED_ANDROID_PERMISSIONS)
    need(
      permissions.get(name)?.['tools:node'] === 'remove',
      `Android: ${name} is not removed from the merged manifest`,
    );
  for (const name of permissions.keys()) {
    const known = [
      ...NEEDED_ANDROID_PERMISSIONS,
      ...TOLERATED_ANDROID_PERMISSIONS,
      ...BLOCKED_ANDROID_PERMISSIONS,
    ];
    need(known.includes(name), `Android: ${name} is asked for, and no screen uses it`);
  }
  const application = attributes(/<application\b[^>]*>/.exec(projects.manifest)?.[0] ?? '');
  need(application['android:allowBackup'] === 'false', 'Android: allowBackup is not false');
  const rulesOf = (attribute: string) =>
    projects.xmlResources[(application[attribute] ?? '').replace(/^@xml\//, '')] ?? '';
  const extraction = rulesOf('android:dataExtractionRules');
  need(
    excludesEverything(extraction, 'cloud-backup'),
    'Android 12+: the data-extraction rules do not exclude every domain from cloud backup',
  );
  need(
    excludesEverything(extraction, 'device-transfer'),
    'Android 12+: the data-extraction rules do not exclude every domain from device-to-device transfer',
  );
  // This older format has no sections, so the whole file is searched for the exclusions.
  need(
    excludesEverything(rulesOf('android:fullBackupContent')),
    'Android 11 and earlier: the backup rules do not exclude every domain',
  );

  // Stays empty if parsing fails: the unreadable file is then reported together with the usage
  // texts and the encryption answer, which count as missing.
  let plist: Record<string, Plist> = {};
  try {
    plist = parsePlist(projects.infoPlist) as Record<string, Plist>;
  } catch (error) {
    problems.push(`iOS: Info.plist cannot be read (${(error as Error).message})`);
  }
  for (const [key, text] of Object.entries(IOS_USAGE_TEXTS))
    need(plist[key] === text, `iOS: ${key} is not the app's text`);
  need(
    plist.NSMicrophoneUsageDescription === undefined,
    'iOS: the microphone is asked for, and nothing records sound',
  );
  need(
    plist.NSLocalNetworkUsageDescription === undefined,
    'iOS: the local network is asked for (the development launcher), and a release build never uses it',
  );
  // An absent list passes, and other services in it are not objected to.
  need(
    !(Array.isArray(plist.NSBonjourServices) && plist.NSBonjourServices.includes('_expo._tcp')),
    "iOS: the development launcher's Bonjour service is declared",
  );
  // Compared with false itself, so a missing key is a gap too.
  need(plist.ITSAppUsesNonExemptEncryption === false, 'iOS: ITSAppUsesNonExemptEncryption is not false');
  // The Swift is searched as plain text, so another variable name or spacing would be reported as
  // a gap.
  need(
    projects.appDelegate.includes('values.isExcludedFromBackup = true'),
    'iOS: the app delegate does not exclude the documents folder from backup',
  );
  return problems;
}

// Importing this module, as the tests do, must not start a prebuild.
if (require.main === module) {
  // A store build: no development client.
  const problems = checkNativeProjects(prebuild({ ...process.env, DEVELOPMENT_CLIENT: '' }));
  if (problems.length > 0) {
    console.error(`The generated native projects are not ready for the stores:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    'Native projects: permissions and usage texts as the app needs, nothing unused, backups and transfers excluded.',
  );
}
