// The health records kept on the phone: the two vaccination doses and the latest test-result photo.
import { HealthRecordsView } from './components/HealthRecordsView';
import { useHealthRecords } from './hooks/useHealthRecords';

export function TestAndVaccinationScreen() {
  const records = useHealthRecords();
  return <HealthRecordsView {...records} />;
}
