import { DashboardView } from './DashboardView';
import { useDashboard } from './hooks/useDashboard';

/** The home screen of a user who has finished set-up: who they are, what is in order, and the badge. */
export function DashboardScreen() {
  const dashboard = useDashboard();
  return <DashboardView {...dashboard} />;
}
