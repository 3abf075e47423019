// TestPhotoPicker: picks a photo, asks for the day of the test and stores it. The photos never leave the
// phone: the picked file is moved into the documents folder and only its path and day are stored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { createColoredLogger, ConsoleLogStyle, getTodayDate } from '@/config';
import { moveFileToDirectory } from '@/flows/pictures';
import { t } from '@/i18n';
import { PhotoRecord } from '@/model';
import { systemAlert } from '@/platform/alerts';
import { fileSystem } from '@/platform/fileSystem';
import { imagePicker } from '@/platform/imagePicker';
import type { ImagePickerOptions } from '@/platform/imagePicker/types';
import { deletePhotoFile } from '@/services/pictures';
import {
  addPhotoTestResult,
  deleteAllPhotoTestResult,
  deletePhotoTestResult,
  resetAndAddPhotoTestResult,
} from '@/store/actions';
import { selectTestResultPhotos } from '@/store/selectors';
import type { AppDispatch } from '@/store/store';

import { formatTestDate } from './testPhotos';

const log = createColoredLogger('TestPhotoPicker', ConsoleLogStyle.MODEL);

export const RESET_CHOICE = 'Reset';

/** The picker's options, its texts in the app's language (`RESET_CHOICE` names the extra button). */
export const pickerOptions = (): ImagePickerOptions => ({
  title: t('pictures.selectPhoto'),
  customButtons: [{ name: RESET_CHOICE, title: t('pictures.reset') }],
  storageOptions: { skipBackup: true },
});

/** Removes the files of photos no longer listed; a file that stays behind only takes room. */
async function deleteFiles(photos: readonly PhotoRecord[]): Promise<void> {
  const results = await Promise.all(photos.map((photo) => deletePhotoFile(photo)));
  if (results.includes(false)) log('some picture files could not be removed');
}

/** The picked file in the documents folder; on failure tells the user, cleans up and gives undefined. */
async function keepPicture(picked: string): Promise<string | undefined> {
  try {
    return await moveFileToDirectory(picked, fileSystem.documentDirectory());
  } catch (failure) {
    log('keeping the picture failed', failure instanceof Error ? failure.message : failure);
    await deletePhotoFile(new PhotoRecord(picked));
    systemAlert.show(t('pictures.saveFailed'), t('pictures.nothingStored'));
    return undefined;
  }
}

export function useTestPhotoPicker() {
  const dispatch = useDispatch<AppDispatch>();
  const photos = useSelector(selectTestResultPhotos);
  const [datePickerShown, setDatePickerShown] = useState(false);
  const [pickedFile, setPickedFile] = useState('');
  // The list as stored when an awaited step comes back, not as it was when the step began.
  const current = useRef(photos);
  useEffect(() => {
    current.current = photos;
  }, [photos]);

  const choosePicture = useCallback(
    async (replace = false) => {
      const response = await imagePicker.showImagePicker(pickerOptions());
      switch (response.kind) {
        case 'cancelled':
          return;
        case 'error':
          log('image picker failed', response.message);
          systemAlert.show(t('pictures.pickFailed'), response.message);
          return;
        case 'customButton': {
          if (response.name !== RESET_CHOICE) return;
          const removed = current.current;
          dispatch(deleteAllPhotoTestResult());
          await deleteFiles(removed);
          return;
        }
        case 'picture': {
          if (!replace) {
            setPickedFile(response.uri);
            setDatePickerShown(true);
            return;
          }
          const kept = await keepPicture(response.uri);
          if (kept === undefined) return;
          const replaced = current.current.filter((photo) => photo.filePath !== kept);
          dispatch(resetAndAddPhotoTestResult(kept, getTodayDate()));
          await deleteFiles(replaced);
        }
      }
    },
    [dispatch],
  );

  const onConfirm = useCallback(
    async (date: Date) => {
      setDatePickerShown(false);
      setPickedFile('');
      if (pickedFile === '') return;
      const kept = await keepPicture(pickedFile);
      if (kept !== undefined) dispatch(addPhotoTestResult(kept, formatTestDate(date)));
    },
    [dispatch, pickedFile],
  );

  const onCancel = useCallback(() => {
    setDatePickerShown(false);
    setPickedFile('');
    // The picker's temporary copy is not kept.
    if (pickedFile !== '') void deletePhotoFile(new PhotoRecord(pickedFile));
  }, [pickedFile]);

  /** Removes the photo at `storedIndex` of the stored list, record and file. */
  const deletePhoto = useCallback(
    async (storedIndex: number) => {
      const list = current.current;
      const photo = list[storedIndex];
      if (!photo) return;
      dispatch(deletePhotoTestResult(storedIndex, list.length === 1));
      await deleteFiles([photo]);
    },
    [dispatch],
  );

  return { datePickerShown, photos, choosePicture, onConfirm, onCancel, deletePhoto };
}
