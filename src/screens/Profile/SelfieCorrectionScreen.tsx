import { SelfieCorrectionView } from './components/SelfieCorrectionView';
import { useSelfieCorrection } from './hooks/useSelfieCorrection';

/** Confirm or correct name and e-mail (and a guest pass), then register and go on to the workplace. */
export function SelfieCorrectionScreen() {
  const profile = useSelfieCorrection();
  return <SelfieCorrectionView {...profile} />;
}
