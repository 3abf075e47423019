// The details of one dose: reviewed and corrected after a new picture, or shown read-only.
import { DoseReviewView } from './components/DoseReviewView';
import { useDoseReview } from './hooks/useDoseReview';

export function UploadVaccineCompleteScreen() {
  const review = useDoseReview();
  return <DoseReviewView {...review} />;
}
