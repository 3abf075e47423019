// Checks that the app config, as prebuild will apply it, carries what the stores and the phones need:
// `npx tsx scripts/checkAppConfig.ts` (runs `expo config --type introspect`), exits 1 naming every gap.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

const ROOT = join(__dirname, '..');

type Json = Record<string, any>;

/** Width and height of a PNG file, from its header; undefined when the file is missing or no PNG. */
export function pngSize(path: string): { width: number; height: number } | undefined {
  let bytes: Buffer;
  try {
    // Any read failure, not only a missing file, ends as undefined, so the caller reports a
    // problem instead of stopping at an exception.
    bytes = readFileSync(path);
  } catch {
    return undefined;
  }
  // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type, so width sits at
  // bytes 16–19 and height at 20–23. The length test comes first because reading past the end
  // would throw. Byte 0 of the signature is not ASCII, so the comparison starts at 1.
  if (bytes.length < 24 || bytes.toString('latin1', 1, 4) !== 'PNG') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * A plugin is listed as a bare name or as a [name, options] pair. A plugin without options gives
 * {}, which is truthy, so callers can tell it from an absent one, which gives undefined.
 */
function pluginOptions(config: Json, name: string): Json | undefined {
  for (const entry of config.plugins ?? []) {
    if (entry === name) return {};
    if (Array.isArray(entry) && entry[0] === name) return entry[1] ?? {};
  }
  return undefined;
}

/**
 * These are minimums: a category may declare further reasons, but each one listed here must be
 * present.
 */
const REQUIRED_REASONS: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
};

const COLLECTED = [
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
];

/** Every gap found in an introspected config (empty when all is there); pictures are read from `root`. */
export function checkAppConfig(config: Json, root = ROOT, appVersion?: string): string[] {
  const problems: string[] = [];
  const need = (ok: unknown, problem: string) => {
    if (!ok) problems.push(problem);
  };
  const picture = (path: unknown, size: number, what: string) => {
    if (typeof path !== 'string') return problems.push(`${what}: not set`);
    const found = pngSize(isAbsolute(path) ? path : join(root, path));
    if (!found) return problems.push(`${what}: ${path} is missing or not a PNG`);
    if (found.width !== size || found.height !== size)
      problems.push(`${what}: ${path} is ${found.width}×${found.height}, not ${size}×${size}`);
  };
  const ios: Json = config.ios ?? {};
  const android: Json = config.android ?? {};
  const plist: Json = ios.infoPlist ?? {};

  need(config.scheme === 'orvani', 'scheme is not "orvani"');
  const expectedVersion = appVersion ?? JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  need(config.version === expectedVersion, `version is not package.json's ${expectedVersion}`);
  need(/^\d+$/.test(String(ios.buildNumber ?? '')), 'ios.buildNumber is not a whole number');
  need(
    String(ios.buildNumber) === String(android.versionCode),
    'ios.buildNumber and android.versionCode differ',
  );
  need(
    plist.CFBundleVersion === undefined || plist.CFBundleVersion === String(ios.buildNumber),
    'Info.plist CFBundleVersion is not ios.buildNumber',
  );
  need(plist.ITSAppUsesNonExemptEncryption === false, 'ITSAppUsesNonExemptEncryption is not false');

  picture(config.icon, 1024, 'icon');
  picture(android.adaptiveIcon?.foregroundImage, 1024, 'android.adaptiveIcon.foregroundImage');
  need(android.adaptiveIcon?.backgroundColor, 'android.adaptiveIcon.backgroundColor is not set');
  const notifications = pluginOptions(config, 'expo-notifications');
  if (!notifications) problems.push('the expo-notifications plugin is missing');
  else picture(notifications.icon, 96, 'notification icon');

  // The screens follow the system's appearance (the kit has dark shades).
  need(config.userInterfaceStyle === 'automatic', 'userInterfaceStyle is not "automatic"');
  need(pluginOptions(config, 'expo-system-ui'), 'the expo-system-ui plugin is missing');

  const manifest: Json = ios.privacyManifests ?? {};
  need(manifest.NSPrivacyTracking === false, 'privacy manifest: NSPrivacyTracking is not false');
  const accessed: Json[] = manifest.NSPrivacyAccessedAPITypes ?? [];
  for (const [category, reasons] of Object.entries(REQUIRED_REASONS)) {
    const entry = accessed.find((item) => item.NSPrivacyAccessedAPIType === category);
    const given: string[] = entry?.NSPrivacyAccessedAPITypeReasons ?? [];
    for (const reason of reasons)
      need(given.includes(reason), `privacy manifest: ${category} lacks reason ${reason}`);
  }
  const collected: Json[] = manifest.NSPrivacyCollectedDataTypes ?? [];
  for (const type of COLLECTED) {
    const entry = collected.find((item) => item.NSPrivacyCollectedDataType === type);
    if (!entry) problems.push(`privacy manifest: ${type} is not declared`);
    else
      need(
        entry.NSPrivacyCollectedDataTypeTracking === false,
        `privacy manifest: ${type} is marked as tracking`,
      );
  }
  return problems;
}

/** The config as `expo prebuild` would apply it, from Expo's own CLI. */
export function introspectedConfig(env: NodeJS.ProcessEnv = process.env): Json {
  // The given env replaces the whole environment, so callers pass a copy of process.env with their
  // changes; otherwise PATH, needed to find npx, would be lost. A failing exit or output over 64
  // MiB throws.
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    // The CLI's own error text comes back inside the thrown error, not on this process's console.
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(output);
}

// Runs only when started directly, so importing the checks doesn't launch the CLI or exit the
// process.
if (require.main === module) {
  const problems = checkAppConfig(introspectedConfig());
  if (problems.length > 0) {
    console.error(`The app config is not ready for the stores:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    'App config: scheme, versions, icons, encryption answer, privacy manifest and UI style are in place.',
  );
}
