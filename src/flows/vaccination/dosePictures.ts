// A vaccination dose's card picture: storing a new one in the dose's slot.
import { getTodayDate } from '@/config';
import { PhotoRecord } from '@/model';
import { deletePhotoFile } from '@/services/pictures';
import { addVaccination, updateVaccination } from '@/store/actions';
import { selectVaccinations } from '@/store/selectors';
import type { AppThunk } from '@/store/store';
import type { DoseRecord } from '@/store/types';

export const DOSE_DATE_FORMAT = 'MM-DD-YYYY';

const EMPTY_DOSE: DoseRecord = {
  photoPath: '',
  provider: '',
  patientId: '',
  name: '',
  lotNumber: '',
  date: '',
  clinic: '',
};

/** A copy of the dose (or of an empty one) with the new picture, dated today. */
export function createUpdatedDose(dose: DoseRecord | null | undefined, photoPath: string): DoseRecord {
  return { ...EMPTY_DOSE, ...dose, photoPath, date: getTodayDate(DOSE_DATE_FORMAT) };
}

/**
 * Stores a new card picture for the slot: a new dose, or the slot's dose with its details kept. The
 * picture it replaces is removed unless the new one took its place under the same name.
 */
export const storeDosePicture =
  (index: number, photoPath: string): AppThunk<void> =>
  (dispatch, getState) => {
    const dose = selectVaccinations(getState()).doses[index];
    if (dose) dispatch(updateVaccination({ dose: createUpdatedDose(dose, photoPath), index }));
    else dispatch(addVaccination({ photoPath, index }));
    const old = dose?.photoPath;
    if (old && old !== photoPath) void deletePhotoFile(new PhotoRecord(old, ''));
  };
