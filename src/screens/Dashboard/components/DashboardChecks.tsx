import { useBadgeResetCheck, useLocationCheck } from '@/flows/freshness';
import { useTranslation } from '@/i18n';
import { OfflineBanner, useConnectivityWatch } from '@/notices';

/**
 * The dashboard's focus steps, in their order: the connection watch, the location check and the badge
 * reset check. A component of its own, placed before the error alert and the scan prompt, so that its
 * steps run before theirs at each focus. Draws the offline banner.
 */
export function DashboardChecks() {
  const { t } = useTranslation();
  // The banner is enough while nothing is asked of the backend; a badge tap that needs it says so.
  const connected = useConnectivityWatch(null);
  useLocationCheck();
  useBadgeResetCheck();
  return <OfflineBanner message={connected ? '' : t('connectivity.none')} />;
}
