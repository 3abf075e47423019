// The publishing side of over-the-air updates, run on the publisher's own machine by
// `npm run update:publish`: reads what `expo export` made, writes each platform's manifest, signs it
// with the private key (which never leaves this machine) and hands the files, the manifest and its
// signature to the backend.
import { X509Certificate, createHash, randomUUID, sign, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import {
  ASSETS_PATH,
  KEY_ID,
  type UpdateAsset,
  type UpdateManifest,
  type UpdatePlatform,
  assetHash,
} from './expoUpdates';
import { type Exchange, exchange } from './http';

/** `metadata.json` of an `expo export` folder: each platform's bundle and files. */
interface ExportMetadata {
  fileMetadata: Partial<Record<UpdatePlatform, { bundle: string; assets: { path: string; ext: string }[] }>>;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  json: 'application/json',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  wasm: 'application/wasm',
};

/** One file of an update, as the backend is to keep it. */
export interface UpdateFile {
  hash: string;
  contentType: string;
  bytes: Buffer;
}

/** One platform's update: the manifest text to sign, and the files it names. */
export interface BuiltUpdate {
  platform: UpdatePlatform;
  manifest: string;
  files: UpdateFile[];
}

export interface BuildOptions {
  exportDir: string;
  platform: UpdatePlatform;
  runtimeVersion: string;
  /** The app config the update runs with (expo-constants' expoConfig), as `expo config --type public` gives it. */
  expoClient: Record<string, unknown>;
  /** The address phones reach the backend at: the manifest names every file under it. */
  backendUrl: string;
  createdAt: Date;
}

/** The update of one platform in an `expo export` folder. */
export function buildUpdate(options: BuildOptions): BuiltUpdate {
  const { exportDir, platform, backendUrl } = options;
  const metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8')) as ExportMetadata;
  const exported = metadata.fileMetadata[platform];
  if (!exported) throw new Error(`The export in ${exportDir} has no ${platform} bundle`);
  const files = new Map<string, UpdateFile>();
  const describe = (path: string, contentType: string, key: string, fileExtension?: string): UpdateAsset => {
    const bytes = readFileSync(join(exportDir, path));
    const hash = assetHash(bytes);
    files.set(hash, { hash, contentType, bytes });
    const url = `${backendUrl.replace(/\/+$/, '')}${ASSETS_PATH}/${hash}`;
    return fileExtension === undefined
      ? { hash, key, contentType, url }
      : { hash, key, contentType, fileExtension, url };
  };
  const bundleBytes = readFileSync(join(exportDir, exported.bundle));
  const launchAsset = describe(
    exported.bundle,
    'application/javascript',
    createHash('md5').update(bundleBytes).digest('hex'),
  );
  // The bundle asks for each file by the name the export gave it (its MD5).
  const assets = exported.assets.map(({ path, ext }) =>
    describe(path, CONTENT_TYPES[ext.toLowerCase()] ?? 'application/octet-stream', basename(path), `.${ext}`),
  );
  const manifest: UpdateManifest = {
    id: randomUUID(),
    createdAt: options.createdAt.toISOString(),
    runtimeVersion: options.runtimeVersion,
    launchAsset,
    assets,
    metadata: {},
    extra: { expoClient: options.expoClient },
  };
  return { platform, manifest: JSON.stringify(manifest), files: [...files.values()] };
}

/** Base64 of the RSA-SHA256 (PKCS #1 v1.5) signature over the manifest text, as expo-updates checks it. */
export function signManifest(manifest: string, privateKeyPem: string): string {
  return sign('sha256', Buffer.from(manifest, 'utf8'), privateKeyPem).toString('base64');
}

/**
 * Refuses a private key that is not the one the app's certificate holds, before anything is published:
 * an update it signed would be refused by every phone.
 */
export function checkKeyMatchesCertificate(privateKeyPem: string, certificatePem: string): void {
  const probe = 'orvani update key check';
  const certificate = new X509Certificate(certificatePem);
  if (
    !verify(
      'sha256',
      Buffer.from(probe),
      certificate.publicKey,
      Buffer.from(signManifest(probe, privateKeyPem), 'base64'),
    )
  )
    throw new Error('The private key does not belong to the code-signing certificate the app is built with');
}

export interface PublishOptions {
  /** Where the publisher reaches the backend (often the address phones use). */
  publishUrl: string;
  token: string;
  channel: string;
  privateKeyPem: string;
  updates: readonly BuiltUpdate[];
}

function refusal(answer: Exchange, what: string): Error {
  const message = answer.json<{ message?: string }>()?.message ?? '';
  return new Error(`The backend refused ${what}: ${answer.status} ${message}`.trim());
}

/** Uploads every file, then registers each platform's signed manifest; answers the ids published. */
export async function publishUpdates(
  options: PublishOptions,
): Promise<{ platform: UpdatePlatform; id: string }[]> {
  const base = options.publishUrl.replace(/\/+$/, '');
  const authorization = `Bearer ${options.token}`;
  const uploaded = new Set<string>();
  for (const update of options.updates) {
    for (const file of update.files) {
      if (uploaded.has(file.hash)) continue;
      const answer = await exchange(
        `${base}${ASSETS_PATH}/${file.hash}?contentType=${encodeURIComponent(file.contentType)}`,
        {
          method: 'PUT',
          headers: { authorization, 'content-type': 'application/octet-stream' },
          body: file.bytes,
        },
      );
      if (!answer.ok) throw refusal(answer, `the file ${file.hash}`);
      uploaded.add(file.hash);
    }
  }
  const published: { platform: UpdatePlatform; id: string }[] = [];
  for (const update of options.updates) {
    const answer = await exchange(`${base}/updates/publish`, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/json' },
      body: JSON.stringify({
        channel: options.channel,
        platform: update.platform,
        manifest: update.manifest,
        signature: signManifest(update.manifest, options.privateKeyPem),
        keyId: KEY_ID,
      }),
    });
    if (!answer.ok) throw refusal(answer, `the ${update.platform} update`);
    published.push({ platform: update.platform, id: answer.json<{ id: string }>()?.id ?? '' });
  }
  return published;
}
