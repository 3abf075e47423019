// The health records kept on the phone, and where each of their buttons leads.
import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { refreshTrustList } from '@/flows/certificates';
import { useAppNavigation } from '@/navigation/navigation';
import { Screen, type VaccineIndex } from '@/navigation/routes';
import { useTestPhotoPicker } from '@/screens/TestResults';
import { selectVaccinations } from '@/store/selectors';
import type { AppDispatch } from '@/store/store';
import type { DoseSlots } from '@/store/types';

export interface HealthRecords {
  doses: DoseSlots;
  /** The newest test-result picture's file, if any. */
  latestTestPhoto: string | undefined;
  showDose: (index: VaccineIndex) => void;
  editDose: (index: VaccineIndex) => void;
  uploadDose: (index: VaccineIndex) => void;
  /** Picks a test-result picture that replaces the ones kept. */
  uploadTestResult: () => void;
  back: () => void;
}

export function useHealthRecords(): HealthRecords {
  const navigation = useAppNavigation();
  const { doses } = useSelector(selectVaccinations);
  const picker = useTestPhotoPicker();
  const dispatch = useDispatch<AppDispatch>();
  // At most once a day; certificates are checked offline with whatever list is in use.
  useEffect(() => {
    void dispatch(refreshTrustList());
  }, [dispatch]);
  return {
    doses,
    latestTestPhoto: picker.photos[picker.photos.length - 1]?.filePath,
    showDose: (index) =>
      navigation.open(Screen.UploadVaccineComplete, { vaccineIndex: index, readOnly: true }),
    editDose: (index) =>
      navigation.open(Screen.UploadVaccineComplete, { vaccineIndex: index, readOnly: false }),
    uploadDose: (index) => navigation.open(Screen.UploadVaccineResults, { vaccineIndex: index }),
    uploadTestResult: () => void picker.choosePicture(true),
    back: () => navigation.reset([Screen.Dashboard]),
  };
}
