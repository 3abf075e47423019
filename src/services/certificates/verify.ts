// Checks a scanned certificate against the trust list in use, on the phone: only the trust list is ever
// fetched, the certificate itself is not sent.
import { verifyCertificate, type CertificateResult } from '@orvani/certificates';

import { currentLanguage, t } from '@/i18n';

import { trustListService, type TrustListService } from './trustList';

export const UNTRUSTED_ISSUER = "This certificate's issuer is not on the trusted list.";
export const NOT_VACCINATION = 'This certificate is not a vaccination record.';

export async function verifyScannedCertificate(
  qrText: string,
  now = new Date(),
  service: TrustListService = trustListService,
): Promise<CertificateResult> {
  // A phone that never had the backend's list asks for it first (a failure keeps the list in use).
  const inUse = await service.current();
  const { trust } = inUse.fetchedAt > 0 ? inUse : await service.refresh();
  const result = await verifyCertificate(qrText, trust, now);
  if (result.verdict === 'unknown-issuer') return { ...result, reason: UNTRUSTED_ISSUER };
  if (result.verdict === 'valid' && result.kind && result.kind !== 'vaccination') {
    return { ...result, verdict: 'unreadable', reason: NOT_VACCINATION };
  }
  return result;
}

/**
 * What the person reads about a refused certificate. English shows the check's own words (they name the
 * issuer or the date); the other languages say what the verdict means, as the check words its reasons
 * in English only.
 */
export function refusalText(result: Pick<CertificateResult, 'verdict' | 'reason'>): string {
  if (result.reason === UNTRUSTED_ISSUER) return t('certificate.untrustedIssuer');
  if (result.reason === NOT_VACCINATION) return t('certificate.notVaccination');
  if (currentLanguage() === 'en') return result.reason;
  return t(`certificate.refusal.${result.verdict}`);
}
