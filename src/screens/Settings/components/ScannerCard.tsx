import type { VerdictSignalsSetting } from '@/flows/frontDesk';
import { useTranslation } from '@/i18n';

import { ToggleCard } from './ToggleCard';

/** The badge scanner's own setting: whether each verdict is also heard (or felt). */
export function ScannerCard({ signals }: { signals: VerdictSignalsSetting }) {
  const { t } = useTranslation();
  return (
    <ToggleCard
      title={t('screens.QRCapture')}
      label={t('settings.verdictSignals')}
      setting={signals}
      testID="ScannerCard"
      boxTestID="VerdictSignals"
    />
  );
}
