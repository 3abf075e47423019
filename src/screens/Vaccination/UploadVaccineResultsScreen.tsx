// How the card's photo is added to a dose: from the photo library or with the camera; or the dose removed.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { storeDosePicture } from '../../flows/vaccination';
import { useAppNavigation, useScreenParams } from '../../navigation/navigation';
import { Screen } from '../../navigation/routes';
import { createColoredLogger, ConsoleLogStyle } from '../../config/logging';
import { systemAlert } from '../../platform/alerts';
import { imagePicker } from '../../platform/imagePicker';
import { deleteVaccination } from '../../store/actions';
import type { AppDispatch } from '../../store/store';
import { AppText, Button, figmaResponsiveHeight, figmaResponsiveWidth, ScreenLayout } from '../../ui';
import { PICK_FAILED } from '../TestResults/useTestPhotoPicker';
import { keepLibraryPicture, LIBRARY_OPTIONS } from './vaccinationRecords';
import { VaccineCardPicture } from './VaccineCardPicture';

const log = createColoredLogger('Vaccination', ConsoleLogStyle.MODEL);

export function UploadVaccineResultsScreen() {
  const navigation = useAppNavigation();
  const { vaccineIndex } = useScreenParams<typeof Screen.UploadVaccineResults>();
  const dispatch = useDispatch<AppDispatch>();
  const [busy, setBusy] = useState(false);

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
