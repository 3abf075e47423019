import { DashboardView } from './DashboardView';
import { useDashboard } from './hooks/useDashboard';

export {
  LOCATION_UNCHECKED_MESSAGE,
  LOCATION_UNCHECKED_TITLE,
  OFFLINE_BADGE_MESSAGE,
} from '../../flows/badge';

/** The home screen of a user who has finished set-up: who they are, what is in order, and the badge. */
export function DashboardScreen() {
  const dashboard = useDashboard();
  return <DashboardView {...dashboard} />;
}
