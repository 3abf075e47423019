// The Expo Updates protocol, version 1, as this backend speaks it: the request and answer headers,
// the manifest, the multipart/mixed answer and the code-signing header. Shared by the routes, the
// publisher (`npm run update:publish`) and the tests' updates client.
import { createHash, randomBytes } from 'node:crypto';

export const PROTOCOL_VERSION = '1';
export const MANIFEST_PATH = '/updates/manifest';
export const ASSETS_PATH = '/updates/assets';
export const PLATFORMS = ['ios', 'android'] as const;
export type UpdatePlatform = (typeof PLATFORMS)[number];

/** The key id the app's certificate carries (`codeSigningMetadata.keyid` of app.config.ts). */
export const KEY_ID = 'main';
/** RSA PKCS #1 v1.5 over SHA-256: the one algorithm expo-updates checks. */
export const SIGNATURE_ALG = 'rsa-v1_5-sha256';

export const HEADERS = {
  protocolVersion: 'expo-protocol-version',
  platform: 'expo-platform',
  runtimeVersion: 'expo-runtime-version',
  channel: 'expo-channel-name',
  expectSignature: 'expo-expect-signature',
  signature: 'expo-signature',
  sfvVersion: 'expo-sfv-version',
} as const;

export interface UpdateAsset {
  /** Base64url SHA-256 of the file, without padding. */
  hash: string;
  key: string;
  contentType: string;
  fileExtension?: string;
  url: string;
}

export interface UpdateManifest {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  launchAsset: UpdateAsset;
  assets: UpdateAsset[];
  metadata: Record<string, string>;
  extra: Record<string, unknown>;
}

/** The hash the manifest names a file by, and the client checks it against. */
export const assetHash = (bytes: Uint8Array): string =>
  createHash('sha256').update(bytes).digest('base64url');

/** The `expo-signature` value: an Expo SFV dictionary (RFC 8941's, strings only here). */
export const signatureHeader = (signature: string, keyId: string): string =>
  `sig="${signature}", keyid="${keyId}", alg="${SIGNATURE_ALG}"`;

/**
 * The members of an Expo SFV dictionary: a bare key is `true`, a quoted string its text, a token or
 * number its text. Undefined for text that is no such dictionary.
 */
export function parseSfvDictionary(text: string): Record<string, string | true> | undefined {
  const members: Record<string, string | true> = {};
  const member = /^\s*([a-z*][a-z0-9_.*-]*)(?:=(?:"((?:[^"\\]|\\["\\])*)"|([A-Za-z0-9_.:/*+-]+)))?\s*(?:,|$)/;
  let rest = text.trim();
  while (rest !== '') {
    const found = member.exec(rest);
    if (!found) return undefined;
    const [whole, key, quoted, token] = found;
    members[key] = quoted !== undefined ? quoted.replace(/\\(["\\])/g, '$1') : (token ?? true);
    rest = rest.slice(whole.length).trim();
  }
  return members;
}

export interface Part {
  headers: Record<string, string>;
  body: string;
}

/** A multipart/mixed body of `parts` and its content type. */
export function multipartMixed(parts: readonly Part[]): { contentType: string; body: Buffer } {
  const boundary = `orvani-${randomBytes(12).toString('hex')}`;
  const chunks: string[] = [];
  for (const part of parts) {
    chunks.push(`--${boundary}\r\n`);
    for (const [name, value] of Object.entries(part.headers)) chunks.push(`${name}: ${value}\r\n`);
    chunks.push('\r\n', part.body, '\r\n');
  }
  chunks.push(`--${boundary}--\r\n`);
  return { contentType: `multipart/mixed; boundary=${boundary}`, body: Buffer.from(chunks.join(''), 'utf8') };
}

/** The parts of a multipart/mixed body (headers in lower case); throws on one that is no such body. */
export function parseMultipartMixed(contentType: string, body: Buffer): Part[] {
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1];
  if (!boundary) throw new Error(`No boundary in content type "${contentType}"`);
  const text = body.toString('utf8');
  const sections = text.split(`--${boundary}`);
  if (sections.length < 3 || !sections[sections.length - 1].startsWith('--'))
    throw new Error('The multipart body does not close its parts');
  return sections.slice(1, -1).map((section) => {
    const content = section.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = content.indexOf('\r\n\r\n');
    if (split < 0) throw new Error('A part has no blank line after its headers');
    const headers: Record<string, string> = {};
    for (const line of content.slice(0, split).split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    return { headers, body: content.slice(split + 4) };
  });
}
