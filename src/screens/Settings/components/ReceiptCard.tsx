import type { ScanReceiptsSetting } from '@/flows/push/scanReceipts';
import { useTranslation } from '@/i18n';

import { ToggleCard } from './ToggleCard';

/** The holder's own setting: a push message (where, when, the verdict) after each scan of their badge. */
export function ReceiptCard({ receipts }: { receipts: ScanReceiptsSetting }) {
  const { t } = useTranslation();
  return (
    <ToggleCard
      title={t('settings.scanReceipts')}
      label={t('settings.scanReceiptsLabel')}
      setting={receipts}
      testID="ReceiptCard"
      boxTestID="ScanReceipts"
    />
  );
}
