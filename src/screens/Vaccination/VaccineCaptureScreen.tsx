// The back camera for a photo of the vaccination card.
import { VaccineCaptureView } from './components/VaccineCaptureView';
import { useVaccineCapture } from './hooks/useVaccineCapture';

export function VaccineCaptureScreen() {
  const capture = useVaccineCapture();
  return <VaccineCaptureView {...capture} />;
}
