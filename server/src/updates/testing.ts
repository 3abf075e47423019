// For tests: a code-signing key pair with its certificate as `npx expo-updates codesigning:generate`
// makes them, a small `expo export` folder, and an updates client that asks the backend as
// expo-updates does and checks what it is given (the manifest, its signature, each file's hash).
import { X509Certificate, generateKeyPairSync, verify } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  convertCertificateToCertificatePEM,
  convertKeyPairPEMToKeyPair,
  generateSelfSignedCodeSigningCertificate,
} from '@expo/code-signing-certificates';

import {
  HEADERS,
  KEY_ID,
  PROTOCOL_VERSION,
  SIGNATURE_ALG,
  type UpdateAsset,
  type UpdateManifest,
  type UpdatePlatform,
  assetHash,
  parseMultipartMixed,
  parseSfvDictionary,
} from './expoUpdates';
import { exchange } from './http';

export interface SigningKeys {
  privateKeyPem: string;
  certificatePem: string;
}

export function makeSigningKeys(commonName = 'Orvani test'): SigningKeys {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const now = Date.now();
  const certificate = generateSelfSignedCodeSigningCertificate({
    keyPair: convertKeyPairPEMToKeyPair({ publicKeyPEM: publicKey, privateKeyPEM: privateKey }),
    validityNotBefore: new Date(now - 60_000),
    validityNotAfter: new Date(now + 365 * 24 * 3600_000),
    commonName,
  });
  return { privateKeyPem: privateKey, certificatePem: convertCertificateToCertificatePEM(certificate) };
}

/** An `expo export` folder with a bundle per platform (its text `bundleText`) and two shared files. */
export function writeExport(dir: string, bundleText = (p: UpdatePlatform) => `// ${p} bundle`): void {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  mkdirSync(join(dir, '_expo/static/js/ios'), { recursive: true });
  mkdirSync(join(dir, '_expo/static/js/android'), { recursive: true });
  writeFileSync(join(dir, 'assets/0a1b2c'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  writeFileSync(join(dir, 'assets/3d4e5f'), Buffer.alloc(70_000, 7));
  const assets = [
    { path: 'assets/0a1b2c', ext: 'png' },
    { path: 'assets/3d4e5f', ext: 'ttf' },
  ];
  const fileMetadata: Record<string, unknown> = {};
  for (const platform of ['ios', 'android'] as const) {
    const bundle = `_expo/static/js/${platform}/index-${platform}.hbc`;
    writeFileSync(join(dir, bundle), bundleText(platform));
    fileMetadata[platform] = { bundle, assets };
  }
  writeFileSync(join(dir, 'metadata.json'), JSON.stringify({ version: 0, bundler: 'metro', fileMetadata }));
}

/** What the client asks for. */
export interface UpdateRequest {
  manifestUrl: string;
  platform: UpdatePlatform;
  runtimeVersion: string;
  channel: string;
  /** The certificate the app is built with; the client then asks for and checks the signature. */
  certificatePem: string;
}

/** A checked update: its manifest and each file's bytes by key (the bundle's under launchAsset.key). */
export interface FetchedUpdate {
  manifest: UpdateManifest;
  files: Map<string, Buffer>;
}

/** How far the download has come, in files. */
export type UpdateProgress = (downloaded: number, total: number) => void;

/** The headers expo-updates sends with its manifest request. */
export function manifestRequestHeaders(request: Omit<UpdateRequest, 'manifestUrl' | 'certificatePem'>) {
  return {
    [HEADERS.protocolVersion]: PROTOCOL_VERSION,
    accept: 'application/expo+json;q=0.9, application/json;q=0.8, multipart/mixed',
    [HEADERS.platform]: request.platform,
    [HEADERS.runtimeVersion]: request.runtimeVersion,
    [HEADERS.channel]: request.channel,
    [HEADERS.expectSignature]: `sig, keyid="${KEY_ID}", alg="${SIGNATURE_ALG}"`,
  };
}

const CODE_SIGNING_USAGE = '1.3.6.1.5.5.7.3.3';

function checkSignature(manifestText: string, header: string | undefined, certificatePem: string): void {
  if (header === undefined) throw new Error('The manifest part has no expo-signature');
  const fields = parseSfvDictionary(header);
  if (!fields || typeof fields.sig !== 'string') throw new Error(`Unreadable expo-signature: ${header}`);
  if (fields.keyid !== undefined && fields.keyid !== KEY_ID)
    throw new Error(`Signed with key ${String(fields.keyid)}`);
  if (fields.alg !== undefined && fields.alg !== SIGNATURE_ALG)
    throw new Error(`Signed with ${String(fields.alg)}`);
  const certificate = new X509Certificate(certificatePem);
  const now = Date.now();
  if (now < Date.parse(certificate.validFrom) || now > Date.parse(certificate.validTo))
    throw new Error('The code-signing certificate is not valid now');
  if (!certificate.keyUsage?.includes(CODE_SIGNING_USAGE))
    throw new Error('The certificate is not one for code signing');
  if (
    !verify(
      'sha256',
      Buffer.from(manifestText, 'utf8'),
      certificate.publicKey,
      Buffer.from(fields.sig, 'base64'),
    )
  )
    throw new Error('The manifest signature does not match the certificate');
}

async function fetchAsset(asset: UpdateAsset): Promise<Buffer> {
  const answer = await exchange(asset.url, { headers: { accept: `${asset.contentType}, */*` } });
  if (answer.status !== 200) throw new Error(`The file ${asset.key} answered ${answer.status}`);
  const type = answer.header('content-type') ?? '';
  if (type.split(';')[0].trim() !== asset.contentType)
    throw new Error(`The file ${asset.key} came as ${type}, not ${asset.contentType}`);
  const { bytes } = answer;
  if (assetHash(bytes) !== asset.hash) throw new Error(`The file ${asset.key} does not have its hash`);
  return bytes;
}

/**
 * Asks for the latest update as expo-updates does and checks it all: the protocol headers, the
 * multipart manifest part, its signature against the certificate and every file against its hash.
 * Null when the server has no update (204); throws at the first thing wrong.
 */
export async function fetchUpdate(
  request: UpdateRequest,
  onProgress?: UpdateProgress,
): Promise<FetchedUpdate | null> {
  const answer = await exchange(request.manifestUrl, { headers: manifestRequestHeaders(request) });
  if (answer.header(HEADERS.protocolVersion) !== PROTOCOL_VERSION)
    throw new Error('The answer is not of protocol version 1');
  if (answer.status === 204) return null;
  if (answer.status !== 200)
    throw new Error(`The manifest request answered ${answer.status}: ${answer.bytes.toString('utf8')}`);
  const contentType = answer.header('content-type') ?? '';
  if (!contentType.startsWith('multipart/mixed')) throw new Error(`The manifest came as ${contentType}`);
  const parts = parseMultipartMixed(contentType, answer.bytes);
  const part = parts.find((p) => /name="manifest"/.test(p.headers['content-disposition'] ?? ''));
  if (!part) throw new Error('The answer has no manifest part');
  if (part.headers['content-type'] !== 'application/json') throw new Error('The manifest part is not JSON');
  checkSignature(part.body, part.headers[HEADERS.signature], request.certificatePem);
  const manifest = JSON.parse(part.body) as UpdateManifest;
  if (manifest.runtimeVersion !== request.runtimeVersion)
    throw new Error(`The update is of runtime ${manifest.runtimeVersion}`);
  const all = [manifest.launchAsset, ...manifest.assets];
  const files = new Map<string, Buffer>();
  onProgress?.(0, all.length);
  for (const asset of all) {
    files.set(asset.key, await fetchAsset(asset));
    onProgress?.(files.size, all.length);
  }
  return { manifest, files };
}
