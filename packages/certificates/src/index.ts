import { verifyDcc } from './dcc';
import { verifyShc } from './shc';
import type { CertificateResult, TrustList } from './types';

export type { CertificateEntry, CertificateResult, TrustList } from './types';
export { nameMatches } from './names';
export { DEMO_TRUST_LIST } from './trust/demo';

/**
 * The most a QR code holds (version 40 in numeric mode); longer text did not come from one, and is refused
 * before it is decoded and inflated.
 */
export const MAX_QR_TEXT_CHARS = 7089;

/**
 * Checks a scanned health-certificate QR code offline against a trust list.
 * Never throws: anything it cannot read comes back as verdict 'unreadable' with a reason.
 */
export async function verifyCertificate(
  qrText: string,
  trust: TrustList,
  now: Date,
): Promise<CertificateResult> {
  const text = qrText.trim();
  if (text.length > MAX_QR_TEXT_CHARS) {
    return {
      format: text.startsWith('HC1:') ? 'eu-dcc' : 'shc',
      verdict: 'unreadable',
      reason: 'This text is longer than any QR code holds.',
    };
  }
  try {
    if (/^shc:\//i.test(text)) return verifyShc(`shc:/${text.slice(5)}`, trust, now);
    if (text.startsWith('HC1:')) return verifyDcc(text, trust, now);
  } catch {
    // The decoders handle bad input themselves; this only guards against a library surprise.
    return {
      format: text.startsWith('HC1:') ? 'eu-dcc' : 'shc',
      verdict: 'unreadable',
      reason: 'The QR code could not be read.',
    };
  }
  return {
    format: /^shc/i.test(text) ? 'shc' : 'eu-dcc',
    verdict: 'unreadable',
    reason: 'This QR code is not a health certificate (expected one starting with "shc:/" or "HC1:").',
  };
}
