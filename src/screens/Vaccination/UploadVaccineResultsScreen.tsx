// How the card's photo is added to a dose: from the photo library or with the camera; or the dose filled
// from a certificate's QR code, scanned or read from the stored picture; or the dose removed.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { keepLibraryPicture, LIBRARY_OPTIONS } from './vaccinationRecords';
import { VaccineCardPicture } from './VaccineCardPicture';
import { createColoredLogger, ConsoleLogStyle } from '../../config/logging';
import { storeDosePicture } from '../../flows/vaccination';
import { useAppNavigation, useScreenParams } from '../../navigation/navigation';
import { Screen } from '../../navigation/routes';
import { systemAlert } from '../../platform/alerts';
import { qrCamera } from '../../platform/camera';
import { fileSystem } from '../../platform/fileSystem';
import { imagePicker } from '../../platform/imagePicker';
import { deleteVaccination } from '../../store/actions';
import { selectVaccinations } from '../../store/selectors';
import type { AppDispatch } from '../../store/store';
import { AppText, Button, figmaResponsiveHeight, figmaResponsiveWidth, ScreenLayout } from '../../ui';
import { useCertificateCheck } from '../CertificateScan/CertificateScanScreen';
import { PICK_FAILED } from '../TestResults/useTestPhotoPicker';

const log = createColoredLogger('Vaccination', ConsoleLogStyle.MODEL);

export const NO_QR_IN_PICTURE = 'No QR code found in this picture.';

export function UploadVaccineResultsScreen() {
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
  const pictureMessage = noCode ? NO_QR_IN_PICTURE : certificate.refused?.reason;

  const uploadPhoto = async () => {
    setBusy(true);
    try {
      const response = await imagePicker.showImagePicker(LIBRARY_OPTIONS);
      if (response.kind === 'error') {
        log('photo library failed', response.message);
        systemAlert.show(PICK_FAILED, response.message);
      }
      if (response.kind !== 'picture') return;
      const kept = await keepLibraryPicture(response.uri, vaccineIndex);
      dispatch(storeDosePicture(vaccineIndex, kept));
      navigation.reset([{ name: Screen.UploadVaccineComplete, params: { vaccineIndex, readOnly: false } }]);
    } finally {
      setBusy(false);
    }
  };

  const reset = () => {
    dispatch(deleteVaccination(vaccineIndex));
    navigation.reset([Screen.TestAndVaccination]);
  };

  return (
    <ScreenLayout
      headerContent={
        <AppText larger boldest dark center margin="20 25 0 25">
          Upload Vaccination Card
        </AppText>
      }
      bodyContent={
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          <AppText normal dark center>
            Lay your CDC vaccination card flat on a table with good lighting.
          </AppText>
          <AppText normal dark center margin="8 0 24 0">
            Then, snap a photo.
          </AppText>
          <View style={styles.picture}>
            <VaccineCardPicture size={figmaResponsiveHeight(160)} />
          </View>
          {pictureMessage ? (
            <AppText normal dark bold center margin="16 0 0 0" testID="VaccineResultsScreenPictureMessage">
              {pictureMessage}
            </AppText>
          ) : null}
        </ScrollView>
      }
      footerContent={
        <View style={styles.footer}>
          <Button
            text="Upload Photo"
            secondary
            disabled={busy}
            margin="0 25 10 25"
            onPress={() => void uploadPhoto()}
            testID="VaccineResultsScreenUpload"
          />
          <Button
            text="Take Photo"
            secondary
            disabled={busy}
            margin="0 25 10 25"
            onPress={() => navigation.open(Screen.VaccineCapture, { vaccineIndex })}
            testID="VaccineResultsScreenOkButton"
          />
          <Button
            text="Scan certificate QR code"
            secondary
            disabled={busy}
            margin="0 25 10 25"
            onPress={() => navigation.open(Screen.CertificateScan, { vaccineIndex })}
            testID="VaccineResultsScreenScanCertificate"
          />
          {photoPath ? (
            <Button
              text="Read QR code from picture"
              secondary
              disabled={busy}
              margin="0 25 10 25"
              onPress={() => void readPicture()}
              testID="VaccineResultsScreenReadPicture"
            />
          ) : null}
          <Button
            text="Reset"
            secondary
            disabled={busy}
            margin="0 25 0 25"
            onPress={reset}
            testID="VaccineResultsScreenDeleteButton"
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingHorizontal: figmaResponsiveWidth(25), paddingTop: figmaResponsiveHeight(30) },
  picture: { alignItems: 'center' },
  footer: { width: '100%' },
});
