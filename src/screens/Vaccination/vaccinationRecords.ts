// The two vaccination doses kept on the phone: their picture files and records. Nothing here leaves the
// device.
import { createColoredLogger, ConsoleLogStyle } from '@/config/logging';
import { formatNumber, t } from '@/i18n';
import { systemAlert } from '@/platform/alerts';
import { fileSystem } from '@/platform/fileSystem';
import type { ImagePickerOptions } from '@/platform/imagePicker/types';

export { createUpdatedDose, DOSE_DATE_FORMAT } from '@/flows/vaccination';

const log = createColoredLogger('Vaccination', ConsoleLogStyle.MODEL);

export const PRODUCT_NAMES = ['Pfizer-BioNTech COVID-19 Vaccine', 'Moderna COVID-19 Vaccine'] as const;

/** The library picker's options, its title in the app's language. */
export const libraryOptions = (): ImagePickerOptions => ({
  title: t('pictures.selectPhoto'),
  storageOptions: { skipBackup: true },
});

/** "Dose 1" for slot 0: the caption on the health-records screen. */
export const doseCaption = (index: number) =>
  t('vaccination.doseCaption', { number: formatNumber(index + 1) });

/** "Vaccination one" for slot 0: the caption on the details screen. */
export const vaccinationCaption = (index: number) =>
  index === 0
    ? t('vaccination.first')
    : index === 1
      ? t('vaccination.second')
      : t('vaccination.numbered', { number: formatNumber(index + 1) });

/** The name a picked card picture is kept under. */
export const vaccineFileName = (index: number) => `vaccineImg${index}.jpg`;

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
    systemAlert.show(t('common.tryLaterDot'), undefined);
    return picked;
  }
  // The picker's temporary copy is not needed any more.
  await fileSystem.delete(picked).catch(() => undefined);
  return target;
}
