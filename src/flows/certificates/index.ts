// A verified vaccination certificate stored in a dose's slot.
import type { CertificateResult } from '@orvani/certificates';

import { doseFromCertificate, trustListService } from '@/services/certificates';
import { updateVaccination } from '@/store/actions';
import { selectVaccinations } from '@/store/selectors';
import type { AppThunk } from '@/store/store';

/** Fills the slot's dose from a valid certificate; any other verdict stores nothing. */
export const storeCertificateDose =
  (index: number, result: CertificateResult, verifiedAt = new Date()): AppThunk<boolean> =>
  (dispatch, getState) => {
    if (result.verdict !== 'valid') return false;
    const stored = selectVaccinations(getState()).doses[index];
    dispatch(updateVaccination({ dose: doseFromCertificate(result, index, stored, verifiedAt), index }));
    return true;
  };

/** Brings the trust list up to date when it is a day old; failures keep the list in use. */
export const refreshTrustList = (): AppThunk<Promise<void>> => async () => {
  await trustListService.refresh();
};
