import { BadgeResetCheck, LocationCheck } from '../../../flows/freshness';
import { ConnectivityWatch, OfflineBanner } from '../../../ui/notices';

export const CONNECTIVITY_MESSAGE = 'An internet connection is required to generate a new badge.';

/**
 * The dashboard's focus steps, in their order: the connection watch, the location check and the badge
 * reset check. A component of its own, placed before the error alert and the scan prompt, so that its
 * steps run before theirs at each focus. Draws the offline banner.
 */
export function DashboardChecks() {
  const connected = ConnectivityWatch(CONNECTIVITY_MESSAGE);
  LocationCheck();
  BadgeResetCheck();
  return <OfflineBanner message={connected ? '' : 'No internet connection'} />;
}
