// "Verified" and who signed it, under a dose filled from a valid certificate.
import { StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';
import type { DoseRecord } from '@/store/types';
import { AppText } from '@/ui';

/**
 * A card issuer's address is long and has no place to break: its host names the issuer and fits the
 * dose's box. Any other issuer name is shown as it is.
 */
export function issuerLabel(issuer: string): string {
  return /^https:\/\/([^/?#]+)/i.exec(issuer)?.[1] ?? issuer;
}

/**
 * The label with a break opportunity after each dot, so that a host too long for its box wraps between
 * its names ("smarthealth." / "cards") rather than mid-word.
 */
export const breakableLabel = (label: string): string => label.replace(/\.(?=.)/g, '.\u200B');

export function VerifiedNote({ dose, testID }: { dose: DoseRecord | null | undefined; testID: string }) {
  const { t } = useTranslation();
  const certificate = dose?.certificate;
  if (!certificate) return null;
  return (
    <AppText small secondary bold center margin="4 0 8 0" style={styles.note} testID={testID}>
      {t('vaccination.verifiedBy', { issuer: breakableLabel(issuerLabel(certificate.issuer)) })}
    </AppText>
  );
}

// As wide as the dose's box, so that a long name wraps inside it rather than running over its edge.
const styles = StyleSheet.create({ note: { alignSelf: 'stretch' } });
