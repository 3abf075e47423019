/*
 * Draws the photo screen from the state and handlers of one hook, `useUploadTestResults`, and
 * keeps no state of its own. A press on the photos card starts the picker in add mode. Once
 * `datePickerShown` is set, the date picker opens with today as the latest day, and its confirm or
 * cancel goes back to the same `picker` object. The list passes up a file path to enlarge a photo
 * and a stored index to delete one. The date picker and the zoom view stand beside the layout and
 * are opened and closed by their props.
 */
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { AppText, Button, figmaResponsiveHeight, figmaResponsiveWidth, ScreenLayout } from '@/ui';

import { MethodCard } from './components/MethodCard';
import { TestPhotoList } from './components/TestPhotoList';
import { DatePickerModal } from './DatePickerModal';
import { startOfDay } from './datePickerTypes';
import { useUploadTestResults } from './hooks/useUploadTestResults';
import { PhotoZoom } from './PhotoZoom';

/** The stored test-result photos: add, list by day of the test, enlarge, delete. */
export function UploadTestResultsMethodScreen() {
  const { t } = useTranslation();
  // `hasPhotos` decides both whether the list is drawn and whether the card above it has square
  // bottom corners, so the two change together. `zoomed` is the path of the enlarged photo, and
  // `PhotoZoom` stays closed while it is undefined or empty. The promises of the `picker` calls
  // are dropped with `void`, so nothing here waits for them or handles their failure.
  const { picker, listed, hasPhotos, zoomed, zoom, closeZoom, back } = useUploadTestResults();

  return (
    <>
      <ScreenLayout
        bodyContent={
          <ScrollView style={styles.body} contentContainerStyle={styles.content}>
            <AppText
              xl
              boldest
              dark
              numberOfLines={3}
              ellipsizeMode="tail"
              margin="0 0 12 0"
              testID="UploadTitle"
              accessibilityRole="header"
              aria-level={1}
            >
              {t('screens.UploadTestResultsMethod')}
            </AppText>
            <AppText normal gray margin="0 0 24 0">
              {t('testResults.optional')}
            </AppText>
            {Platform.OS === 'ios' ? (
              <View style={styles.cardGap}>
                <MethodCard
                  icon="heart-pulse"
                  title={t('testResults.comingSoon')}
                  subtitle={t('testResults.healthRecordsApp')}
                  onPress={() => undefined}
                  testID="HealthRecordsMethod"
                />
              </View>
            ) : null}
            <MethodCard
              icon="image-multiple"
              title={t('testResults.uploadFrom')}
              subtitle={t('testResults.photos')}
              onPress={() => void picker.choosePicture(false)}
              joinsBelow={hasPhotos}
              testID="PhotosMethod"
            />
            {hasPhotos ? (
              <TestPhotoList
                listed={listed}
                onZoom={zoom}
                onDelete={(storedIndex) => void picker.deletePhoto(storedIndex)}
              />
            ) : null}
          </ScrollView>
        }
        footerContent={
          <Button
            text={t('common.back')}
            primaryLight
            margin="12 25 0 25"
            onPress={back}
            testID="UploadScreenBackBtn"
          />
        }
      />
      <DatePickerModal
        visible={picker.datePickerShown}
        maximumDate={startOfDay(new Date())}
        onConfirm={(date) => void picker.onConfirm(date)}
        onCancel={picker.onCancel}
        testID="TestDatePicker"
      />
      <PhotoZoom filePath={zoomed} onClose={closeZoom} />
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: {
    paddingHorizontal: figmaResponsiveWidth(25),
    paddingTop: figmaResponsiveHeight(40),
    paddingBottom: figmaResponsiveHeight(20),
  },
  cardGap: { marginBottom: figmaResponsiveHeight(16) },
});
