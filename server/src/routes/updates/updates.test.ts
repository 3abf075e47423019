/** @jest-environment node */
// Over-the-air updates end to end on the backend: an export published as `npm run update:publish`
// does it, then fetched and checked by a client that speaks the protocol as expo-updates does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type TestServer, startTestServer } from '#server/testing';
import { MANIFEST_PATH, type UpdatePlatform, assetHash, signatureHeader } from '#server/updates/expoUpdates';
import { exchange } from '#server/updates/http';
import { type BuiltUpdate, buildUpdate, publishUpdates, signManifest } from '#server/updates/publisher';
import {
  type SigningKeys,
  type UpdateRequest,
  fetchUpdate,
  makeSigningKeys,
  manifestRequestHeaders,
  writeExport,
} from '#server/updates/testing';

/**
 * Runs the publisher's own code and a protocol client against one shared server over HTTP. built
 * writes an export and builds an update per platform, publish signs and sends them, and
 * fetchUpdate asks for the manifest and its files as a phone would. What a test publishes stays on
 * the server for the tests after it, so channels and creation dates keep their updates apart.
 */
const TOKEN = 'publish-token-0123456789abcdef0123456789';
const EXPO_CLIENT = { name: 'Orvani', slug: 'orvani', version: '1.0.0' };

let server: TestServer;
let keys: SigningKeys;
let dir: string;

// Without updatesPublishToken the publish routes would answer 403 to everyone. The one key pair
// made here both signs the updates and gives the client its certificate.
beforeAll(async () => {
  server = await startTestServer({ updatesPublishToken: TOKEN });
  keys = makeSigningKeys();
  dir = mkdtempSync(join(tmpdir(), 'orvani-updates-'));
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Numbers the export folders (export-1, export-2 and so on), so that no build picks up files of an
 * earlier one.
 */
let exports = 0;
/** A fresh export (bundles of their own text) built for both platforms. */
function built(
  createdAt: Date,
  text = (p: UpdatePlatform) => `// ${p} ${createdAt.toISOString()}`,
): BuiltUpdate[] {
  const exportDir = join(dir, `export-${(exports += 1)}`);
  writeExport(exportDir, text);
  // The order matters to callers, which take the results apart as [ios, android] or use the first
  // alone.
  return (['ios', 'android'] as const).map((platform) =>
    buildUpdate({
      exportDir,
      platform,
      runtimeVersion: '1.0.0',
      expoClient: EXPO_CLIENT,
      backendUrl: server.url,
      createdAt,
    }),
  );
}

/**
 * The defaults describe a rightful publisher; a test replaces the token or the key to play
 * another. They are evaluated at each call, so keys is set by then.
 */
const publish = (
  updates: BuiltUpdate[],
  channel = 'production',
  token = TOKEN,
  privateKeyPem = keys.privateKeyPem,
) => publishUpdates({ publishUrl: server.url, token, channel, privateKeyPem, updates });

/**
 * A function and not a constant, because the server's address and the certificate exist only after
 * beforeAll.
 */
const request = (change: Partial<UpdateRequest> = {}): UpdateRequest => ({
  manifestUrl: `${server.url}${MANIFEST_PATH}`,
  platform: 'ios',
  runtimeVersion: '1.0.0',
  channel: 'production',
  certificatePem: keys.certificatePem,
  ...change,
});

describe('over-the-air updates', () => {
  it('serves the latest signed update of each channel, platform and runtime, its files checked by hash', async () => {
    // Has to come before anything is published to staging, since it expects the empty answer.
    expect(await fetchUpdate(request({ channel: 'staging' }))).toBeNull();
    const first = built(new Date('2024-03-01T10:00:00Z'));
    const second = built(new Date('2024-03-02T10:00:00Z'));
    const [ios, android] = await publish(second);
    // Published later, created earlier: not the latest.
    await publish(first);
    // Newer than everything in production, so the fetch below would return it if channels were
    // mixed up.
    await publish(built(new Date('2024-03-03T10:00:00Z')), 'staging');

    const progress: [number, number][] = [];
    const fetched = await fetchUpdate(request(), (done, total) => progress.push([done, total]));
    expect(fetched?.manifest).toMatchObject({
      id: ios.id,
      createdAt: '2024-03-02T10:00:00.000Z',
      runtimeVersion: '1.0.0',
      launchAsset: { contentType: 'application/javascript' },
      assets: [
        { key: '0a1b2c', contentType: 'image/png', fileExtension: '.png' },
        { key: '3d4e5f', contentType: 'font/ttf', fileExtension: '.ttf' },
      ],
      extra: { expoClient: EXPO_CLIENT },
    });
    // The text is built's default for ios, which shows that the phone got its own platform's
    // bundle and not the android one.
    expect(fetched?.files.get(fetched.manifest.launchAsset.key)?.toString()).toBe(
      '// ios 2024-03-02T10:00:00.000Z',
    );
    // Three files are the launch bundle and two assets; the first report comes before any of them
    // is done.
    expect(progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect((await fetchUpdate(request({ platform: 'android' })))?.manifest.id).toBe(android.id);
    expect(await fetchUpdate(request({ runtimeVersion: '2.0.0' }))).toBeNull();
    expect((await fetchUpdate(request({ channel: 'staging' })))?.manifest.createdAt).toBe(
      '2024-03-03T10:00:00.000Z',
    );

    // Files never change: they may be cached for good.
    const asset = await exchange(fetched!.manifest.assets[0].url);
    expect(asset.header('cache-control')).toBe('public, max-age=31536000, immutable');
    // Asked once more without the client helper, to see the headers of the bare answer.
    const manifest = await exchange(request().manifestUrl, { headers: manifestRequestHeaders(request()) });
    expect(manifest.header('cache-control')).toBe('private, max-age=0');
    expect(manifest.header('expo-sfv-version')).toBe('0');
  });

  it('a phone refuses an update signed with another key, so the server cannot hand out code of its own', async () => {
    const other = makeSigningKeys('Someone else');
    // This succeeds because the token is right and the server does not check signatures; the
    // refusal comes from the client. A channel of its own keeps the update away from the other
    // tests.
    await publish(built(new Date('2024-04-01T10:00:00Z')), 'rogue', TOKEN, other.privateKeyPem);
    await expect(fetchUpdate(request({ channel: 'rogue' }))).rejects.toThrow(/signature does not match/);
    // The same update is accepted with the matching certificate, so the refusal above was due to
    // the key alone.
    await expect(
      fetchUpdate(request({ channel: 'rogue', certificatePem: other.certificatePem })),
    ).resolves.not.toBeNull();
  });

  // The two 406 cases are decided in the route's handler, the 400 ones by the checks on the
  // request headers, whose message names the header at fault.
  it.each<[string, Record<string, string>, number, RegExp]>([
    ['no protocol version (version 0)', { 'expo-protocol-version': '' }, 406, /version 1/],
    ['JSON only', { accept: 'application/expo+json, application/json' }, 406, /multipart/],
    ['another platform', { 'expo-platform': 'web' }, 400, /expo-platform/],
    ['no runtime version', { 'expo-runtime-version': '' }, 400, /expo-runtime-version/],
    ['no channel', { 'expo-channel-name': '' }, 400, /expo-channel-name/],
  ])('refuses a manifest request with %s', async (_label, change, status, message) => {
    const headers: Record<string, string> = { ...manifestRequestHeaders(request()), ...change };
    // An empty value marks a header to leave out altogether. Without expo-protocol-version the
    // handler assumes "0", which is not the version it serves, and answers 406.
    for (const [name, value] of Object.entries(change)) if (value === '') delete headers[name];
    const answer = await exchange(request().manifestUrl, { headers });
    expect(answer.status).toBe(status);
    expect(answer.json<{ message: string }>()?.message).toMatch(message);
  });

  it('publishes only for the holder of the publish token, only files of their hash, only manifests whose files it holds', async () => {
    const [update] = built(new Date('2024-05-01T10:00:00Z'));
    await expect(publish([update], 'production', 'not-the-token-0123456789abcdef0123')).rejects.toThrow(
      /401/,
    );
    // A server started without a publish token refuses even a well-formed bearer token, with 403
    // and not 401.
    const closed = await startTestServer();
    try {
      await expect(
        publishUpdates({
          publishUrl: closed.url,
          token: TOKEN,
          channel: 'x',
          privateKeyPem: keys.privateKeyPem,
          updates: [update],
        }),
      ).rejects.toThrow(/403 This server publishes no updates/);
    } finally {
      await closed.close();
    }

    const file = update.files[0];
    // The picture's type travels in the query, because the content-type header has to be
    // application/octet-stream for the route to read raw bytes.
    const put = (hash: string, body: Buffer) =>
      exchange(`${server.url}/updates/assets/${hash}?contentType=image/png`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/octet-stream' },
        body,
      });
    // The wrong bytes go first, while the hash is not yet kept, and the right ones then pass under
    // the same name.
    expect((await put(file.hash, Buffer.from('something else'))).status).toBe(400);
    expect((await put(file.hash, file.bytes)).status).toBe(200);

    // Skips the publisher's code so that a test can alter the manifest. Each text is signed
    // afresh, which leaves its content as the only thing wrong with it.
    const register = (manifest: string) =>
      exchange(`${server.url}/updates/publish`, {
        method: 'POST',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          channel: 'production',
          platform: 'ios',
          manifest,
          signature: signManifest(manifest, keys.privateKeyPem),
          keyId: 'main',
        }),
      });
    const parsed = JSON.parse(update.manifest);
    // A real hash of bytes nobody sent: it passes the format check, so the refusal has to come
    // from the lookup in storage.
    const missing = assetHash(Buffer.from('never uploaded'));
    const noFile = await register(
      JSON.stringify({ ...parsed, launchAsset: { ...parsed.launchAsset, hash: missing } }),
    );
    expect(noFile.status).toBe(400);
    expect(noFile.json<{ message: string }>()?.message).toContain(missing);
    expect((await register(JSON.stringify({ ...parsed, id: 'not-a-uuid' }))).status).toBe(400);
    expect((await register('[]')).status).toBe(400);

    const [published] = await publish([update]);
    // The id belongs to the built update, so publishing the same build again meets an id already
    // taken.
    await expect(publish([update])).rejects.toThrow(/409/);
    expect(published.id).toBe(parsed.id);
  });

  it('writes the signature header as an Expo SFV dictionary', () => {
    // The Base64 characters +, / and = must come through unchanged inside the quotes.
    expect(signatureHeader('YWJj+/==', 'main')).toBe('sig="YWJj+/==", keyid="main", alg="rsa-v1_5-sha256"');
  });
});
