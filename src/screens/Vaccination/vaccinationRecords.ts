// The two vaccination doses kept on the phone: their picture files and records. Nothing here leaves the
// device.
import { getTodayDate } from '../../config';
import { createColoredLogger, ConsoleLogStyle } from '../../config/logging';
import { PhotoRecord } from '../../model';
import { systemAlert } from '../../platform/alerts';
import { fileSystem } from '../../platform/fileSystem';
import type { ImagePickerOptions } from '../../platform/imagePicker/types';
import { addVaccination, updateVaccination } from '../../store/actions';
import { selectVaccinations } from '../../store/selectors';
import type { AppDispatch } from '../../store/store';
import type { AppState, DoseRecord } from '../../store/types';

const log = createColoredLogger('Vaccination', ConsoleLogStyle.MODEL);

export const DOSE_DATE_FORMAT = 'MM-DD-YYYY';

export const PRODUCT_NAMES = ['Pfizer-BioNTech COVID-19 Vaccine', 'Moderna COVID-19 Vaccine'] as const;

export const TRY_AGAIN_LATER = 'Please try again later.';
export const PICTURE_FAILED = 'The picture could not be taken';

export const LIBRARY_OPTIONS: ImagePickerOptions = {
  title: 'Select Photo',
  storageOptions: { skipBackup: true },
};

const SLOT_WORDS = ['one', 'two'] as const;

/** "Dose 1" for slot 0: the caption on the health-records screen. */
export const doseCaption = (index: number) => `Dose ${index + 1}`;

/** "Vaccination one" for slot 0: the caption on the details screen. */
export const vaccinationCaption = (index: number) => `Vaccination ${SLOT_WORDS[index] ?? String(index + 1)}`;

/** The name a picked card picture is kept under. */
export const vaccineFileName = (index: number) => `vaccineImg${index}.jpg`;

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

type GetState = () => AppState;

/**
 * Stores a new card picture for the slot: a new dose, or the slot's dose with its details kept. The
 * picture it replaces is removed unless the new one took its place under the same name.
 */
export function storeDosePicture(
  dispatch: AppDispatch,
  getState: GetState,
  index: number,
  photoPath: string,
) {
  const dose = selectVaccinations(getState()).doses[index];
  if (dose) dispatch(updateVaccination({ dose: createUpdatedDose(dose, photoPath), index }));
  else dispatch(addVaccination({ photoPath, index }));
  const old = dose?.photoPath;
  if (old && old !== photoPath) void new PhotoRecord(old, '').delete();
}

/**
 * Copies a picture from the photo library into the documents folder under the slot's name. When that
 * fails the user is told and the library's own location is given back, so that the picture is still kept.
 */
export async function keepLibraryPicture(picked: string, index: number): Promise<string> {
  const folder = fileSystem.documentDirectory();
  const target = `${folder.endsWith('/') ? folder : `${folder}/`}${vaccineFileName(index)}`;
  if (target === picked) return picked;
  try {
    // A copy does not overwrite everywhere; the slot's earlier picture under this name is replaced.
    await fileSystem.delete(target);
    await fileSystem.copy(picked, target);
  } catch (failure) {
    log('copying the card picture failed', failure instanceof Error ? failure.message : failure);
    systemAlert.show(TRY_AGAIN_LATER, undefined);
    return picked;
  }
  // The picker's temporary copy is not needed any more.
  await fileSystem.delete(picked).catch(() => undefined);
  return target;
}
