// `npm run update:publish -- --channel <name>`: exports the app's iOS and Android bundles
// (`expo export`), signs each platform's manifest with the code-signing private key on this machine
// and registers the update with the backend. The key never leaves this machine: the backend keeps
// only the signature.
//
// Settings (environment): REST_HOST_ADDRESS, the backend's address as phones reach it (and as the
// build carries it); UPDATES_PRIVATE_KEY, the path of the private key (PEM); UPDATES_CERTIFICATE, the
// certificate the app is built with (checked against the key before anything is published);
// UPDATES_PUBLISH_TOKEN, the backend's publish token. The rest of the build configuration (ENV,
// APP_ID, JWT_SECRET…) must be what the builds on that channel were made with: the update carries it.
// Options: --platform ios|android (both when absent), --input <folder> to publish an earlier export.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { PLATFORMS, type UpdatePlatform } from '../server/src/updates/expoUpdates';
import { buildUpdate, checkKeyMatchesCertificate, publishUpdates } from '../server/src/updates/publisher';

const ROOT = join(__dirname, '..');
const CHANNEL = /^[A-Za-z0-9._-]{1,200}$/;

function fail(message: string): never {
  process.stderr.write(`update:publish: ${message}\n`);
  process.exit(1);
}

function setting(name: string): string {
  const value = process.env[name]?.trim();
  if (!value) fail(`${name} must be set (see README, "Over-the-air updates")`);
  return value;
}

/** The runtime version the builds report, as the app config's policy makes it. */
function runtimeVersionOf(config: { version?: string; runtimeVersion?: unknown }): string {
  const { runtimeVersion } = config;
  if (typeof runtimeVersion === 'string') return runtimeVersion;
  const policy = (runtimeVersion as { policy?: string } | undefined)?.policy;
  if (policy === 'appVersion' && config.version) return config.version;
  fail(`the runtime version policy ${JSON.stringify(runtimeVersion)} is not one this script follows`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { channel: { type: 'string' }, platform: { type: 'string' }, input: { type: 'string' } },
  });
  const channel = values.channel ?? fail('--channel <name> is required');
  if (!CHANNEL.test(channel)) fail('--channel takes letters, digits, ".", "_" and "-"');
  const platforms: UpdatePlatform[] =
    values.platform === undefined
      ? [...PLATFORMS]
      : PLATFORMS.includes(values.platform as UpdatePlatform)
        ? [values.platform as UpdatePlatform]
        : fail('--platform is ios or android');
  const backendUrl = setting('REST_HOST_ADDRESS');
  const privateKeyPem = readFileSync(setting('UPDATES_PRIVATE_KEY'), 'utf8');
  checkKeyMatchesCertificate(privateKeyPem, readFileSync(setting('UPDATES_CERTIFICATE'), 'utf8'));
  const token = setting('UPDATES_PUBLISH_TOKEN');

  const config = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: ROOT, encoding: 'utf8' }),
  ) as Record<string, unknown> & { version?: string };
  const runtimeVersion = runtimeVersionOf(config);

  const exportDir = values.input ?? mkdtempSync(join(tmpdir(), 'orvani-update-'));
  try {
    if (values.input === undefined) {
      execFileSync(
        'npx',
        [
          'expo',
          'export',
          ...platforms.flatMap((p) => ['--platform', p]),
          '--output-dir',
          exportDir,
          '--clear',
        ],
        { cwd: ROOT, stdio: 'inherit' },
      );
    }
    const createdAt = new Date();
    const updates = platforms.map((platform) =>
      buildUpdate({ exportDir, platform, runtimeVersion, expoClient: config, backendUrl, createdAt }),
    );
    const published = await publishUpdates({
      publishUrl: backendUrl,
      token,
      channel,
      privateKeyPem,
      updates,
    });
    for (const { platform, id } of published)
      process.stdout.write(
        `published ${platform} update ${id} to channel ${channel} (runtime ${runtimeVersion})\n`,
      );
  } finally {
    if (values.input === undefined) rmSync(exportDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
