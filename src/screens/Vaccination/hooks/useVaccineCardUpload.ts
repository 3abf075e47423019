// What the card upload screen does: the card's photo added from the library or the camera, a certificate
// read from a scan or from the stored picture, or the dose removed.
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { createColoredLogger, ConsoleLogStyle } from '@/config/logging';
import { storeDosePicture } from '@/flows/vaccination';
import { t } from '@/i18n';
import { useAppNavigation, useScreenParams } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { systemAlert } from '@/platform/alerts';
import { qrCamera } from '@/platform/camera';
import { fileSystem } from '@/platform/fileSystem';
import { imagePicker } from '@/platform/imagePicker';
import { useCertificateCheck } from '@/screens/CertificateScan/CertificateScanScreen';
import { refusalText } from '@/services/certificates';
import { deleteVaccination } from '@/store/actions';
import { selectVaccinations } from '@/store/selectors';
import type { AppDispatch } from '@/store/store';

import { keepLibraryPicture, libraryOptions } from '../vaccinationRecords';

const log = createColoredLogger('Vaccination', ConsoleLogStyle.MODEL);

export interface VaccineCardUpload {
  /** A picture is being read or picked: every way on waits. */
  busy: boolean;
  /** Whether the dose has a stored picture to read a QR code from. */
  hasPicture: boolean;
  /** Why the stored picture gave no dose (no code in it, or a refused certificate). */
  pictureMessage: string | undefined;
  uploadPhoto: () => void;
  takePhoto: () => void;
  scanCertificate: () => void;
  readPicture: () => void;
  reset: () => void;
}

export function useVaccineCardUpload(): VaccineCardUpload {
  const navigation = useAppNavigation();
  const { vaccineIndex } = useScreenParams<typeof Screen.UploadVaccineResults>();
  const dispatch = useDispatch<AppDispatch>();
  const [busy, setBusy] = useState(false);
  const photoPath = useSelector(selectVaccinations).doses[vaccineIndex]?.photoPath;
  const certificate = useCertificateCheck(vaccineIndex);
  const [noCode, setNoCode] = useState(false);

  // The stored card picture is read on the phone; a certificate in it is checked as a scanned one.
  const readPicture = async () => {
    if (!photoPath) return;
    setBusy(true);
    setNoCode(false);
    certificate.tryAgain();
    try {
      const text = await qrCamera.decodePicture(await fileSystem.displayUri(photoPath));
      if (text === null) setNoCode(true);
      else await certificate.check(text);
    } catch (error) {
      log('reading the picture failed', error instanceof Error ? error.message : error);
      setNoCode(true);
    } finally {
      setBusy(false);
    }
  };

  const uploadPhoto = async () => {
    setBusy(true);
    try {
      const response = await imagePicker.showImagePicker(libraryOptions());
      if (response.kind === 'error') {
        log('photo library failed', response.message);
        systemAlert.show(t('pictures.pickFailed'), response.message);
      }
      if (response.kind !== 'picture') return;
      const kept = await keepLibraryPicture(response.uri, vaccineIndex);
      dispatch(storeDosePicture(vaccineIndex, kept));
      navigation.reset([{ name: Screen.UploadVaccineComplete, params: { vaccineIndex, readOnly: false } }]);
    } finally {
      setBusy(false);
    }
  };

  return {
    busy,
    hasPicture: Boolean(photoPath),
    pictureMessage: noCode
      ? t('vaccination.noQrInPicture')
      : certificate.refused && refusalText(certificate.refused),
    uploadPhoto: () => void uploadPhoto(),
    takePhoto: () => navigation.open(Screen.VaccineCapture, { vaccineIndex }),
    scanCertificate: () => navigation.open(Screen.CertificateScan, { vaccineIndex }),
    readPicture: () => void readPicture(),
    reset: () => {
      dispatch(deleteVaccination(vaccineIndex));
      navigation.reset([Screen.TestAndVaccination]);
    },
  };
}
