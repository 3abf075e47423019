// How the card's photo is added to a dose: from the photo library or with the camera; or the dose filled
// from a certificate's QR code, scanned or read from the stored picture; or the dose removed.
import { VaccineCardUploadView } from './components/VaccineCardUploadView';
import { useVaccineCardUpload } from './hooks/useVaccineCardUpload';

export function UploadVaccineResultsScreen() {
  const upload = useVaccineCardUpload();
  return <VaccineCardUploadView {...upload} />;
}
