// The details of one dose: reviewed and corrected after a new picture, or shown read-only.
import dayjs from 'dayjs';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useAppNavigation, useScreenParams } from '../../app/navigation';
import { Screen } from '../../app/routes';
import { updateVaccination } from '../../store/actions';
import { selectVaccinations } from '../../store/selectors';
import type { AppDispatch } from '../../store/store';
import {
  AppText,
  Button,
  COLORS,
  figmaResponsiveHeight,
  figmaResponsiveWidth,
  ScreenLayout,
  TextField,
  Touchable,
} from '../../ui';
import { DatePickerModal, PhotoZoom, StoredPicture } from '../TestResults';
import { startOfDay } from '../TestResults/datePickerTypes';
import { ChoiceField } from './ChoiceField';
import { createUpdatedDose, DOSE_DATE_FORMAT, PRODUCT_NAMES, vaccinationCaption } from './vaccinationRecords';

const PRODUCT_ITEMS = PRODUCT_NAMES.map((name) => ({ label: name, value: name }));

function Labelled({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <AppText small gray bold>
        {label}
      </AppText>
      {children}
    </View>
  );
}

function ShownValue({ text, testID }: { text: string; testID: string }) {
  return (
    <AppText normal dark margin="4 0 0 0" testID={testID}>
      {text}
    </AppText>
  );
}

export function UploadVaccineCompleteScreen() {
  const navigation = useAppNavigation();
  const { vaccineIndex, readOnly } = useScreenParams<typeof Screen.UploadVaccineComplete>();
  const dispatch = useDispatch<AppDispatch>();
  const stored = useSelector(selectVaccinations).doses[vaccineIndex];
  // Taken from the store once: edits stay here until they are saved.
  const [provider, setProvider] = useState(stored?.provider ?? '');
  const [patientId, setPatientId] = useState(stored?.patientId ?? '');
  const [name, setName] = useState(stored?.name ?? '');
  const [date, setDate] = useState(stored?.date ?? '');
  const [lotNumber, setLotNumber] = useState(stored?.lotNumber ?? '');
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [zoomed, setZoomed] = useState<string>();
  const photoPath = stored?.photoPath ?? '';

  const save = () => {
    const base = stored ?? { ...createUpdatedDose(null, ''), date: '' };
    dispatch(
      updateVaccination({
        dose: { ...base, provider, patientId, date, name, lotNumber },
        index: vaccineIndex,
      }),
    );
  };

  return (
    <>
      <ScreenLayout
        headerContent={
          <View style={styles.header}>
            <AppText larger boldest dark center>
              Vaccination Card
            </AppText>
            {!readOnly ? (
              <AppText normal gray center margin="6 0 0 0">
                Please review the information below.
              </AppText>
            ) : null}
          </View>
        }
        bodyContent={
          <ScrollView style={styles.body} contentContainerStyle={styles.content}>
            <View style={styles.card} testID="VaccineCard">
              <Labelled label="Vaccination Provider">
                {readOnly ? (
                  <ShownValue text={provider} testID="VaccineProviderText" />
                ) : (
                  <TextField value={provider} onChangeText={setProvider} testID="VaccineProvider" />
                )}
              </Labelled>
              <Labelled label="Patient ID">
                {readOnly ? (
                  <ShownValue text={patientId} testID="VaccinePatientIDText" />
                ) : (
                  <TextField value={patientId} onChangeText={setPatientId} testID="VaccinePatientID" />
                )}
              </Labelled>
              <Labelled label="Product Name">
                {readOnly ? (
                  <ShownValue text={name} testID="VaccineNameText" />
                ) : (
                  <ChoiceField
                    items={PRODUCT_ITEMS}
                    value={name}
                    onValueChange={setName}
                    testID="VaccineName"
                  />
                )}
              </Labelled>
              <Labelled label="Lot number">
                {readOnly ? (
                  <ShownValue text={lotNumber} testID="VaccineLotNumberText" />
                ) : (
                  <TextField value={lotNumber} onChangeText={setLotNumber} testID="VaccineLotNumber" />
                )}
              </Labelled>
              <View style={styles.dateRow}>
                <View style={styles.dateTexts}>
                  <AppText normal dark bold>
                    {vaccinationCaption(vaccineIndex)}
                  </AppText>
                  {readOnly ? (
                    <AppText normal dark margin="6 0 6 0" testID="VaccineDate">
                      {date}
                    </AppText>
                  ) : (
                    <Touchable
                      color={COLORS.transparent}
                      style={styles.dateButton}
                      onPress={() => setDatePickerOpen(true)}
                      testID="VaccineDate"
                    >
                      <AppText normal secondary>
                        {date}
                      </AppText>
                    </Touchable>
                  )}
                </View>
                <Pressable
                  accessibilityRole="imagebutton"
                  accessibilityLabel="VaccinePhoto"
                  onPress={() => photoPath && setZoomed(photoPath)}
                  testID="VaccinePhotoButton"
                >
                  {photoPath ? (
                    <StoredPicture filePath={photoPath} style={styles.photo} />
                  ) : (
                    <View style={[styles.photo, styles.noPhoto]} />
                  )}
                </Pressable>
              </View>
            </View>
          </ScrollView>
        }
        footerContent={
          readOnly ? (
            <Button
              text="Back"
              secondary
              margin="0 25 0 25"
              onPress={() => navigation.back()}
              testID="VaccineResultsConfirmationScreenBack"
            />
          ) : (
            <View style={styles.footer}>
              <Button
                text="Rescan"
                secondary
                margin="0 25 10 25"
                onPress={() => {
                  save();
                  navigation.open(Screen.UploadVaccineResults, { vaccineIndex });
                }}
                testID="VaccineResultsConfirmationScreenRescan"
              />
              <Button
                text="Correct!"
                primary
                margin="0 25 0 25"
                onPress={() => {
                  save();
                  navigation.reset([Screen.Dashboard, Screen.TestAndVaccination]);
                }}
                testID="VaccineResultsConfirmationScreenCorrectButton"
              />
            </View>
          )
        }
      />
      <DatePickerModal
        visible={datePickerOpen}
        maximumDate={startOfDay(new Date())}
        onConfirm={(picked) => {
          setDatePickerOpen(false);
          setDate(dayjs(picked).format(DOSE_DATE_FORMAT));
        }}
        onCancel={() => setDatePickerOpen(false)}
        testID="VaccineDatePicker"
      />
      <PhotoZoom filePath={zoomed} onClose={() => setZoomed(undefined)} />
    </>
  );
}

const PHOTO_WIDTH = figmaResponsiveWidth(120);
const PHOTO_HEIGHT = figmaResponsiveHeight(80);

const styles = StyleSheet.create({
  header: { paddingHorizontal: figmaResponsiveWidth(25), paddingTop: figmaResponsiveHeight(20) },
  body: { flex: 1 },
  content: {
    paddingHorizontal: figmaResponsiveWidth(20),
    paddingTop: figmaResponsiveHeight(20),
    paddingBottom: figmaResponsiveHeight(20),
  },
  card: { backgroundColor: COLORS.white, borderRadius: 16, padding: 16, elevation: 2 },
  field: { marginBottom: 16 },
  dateRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  dateTexts: { flexShrink: 1 },
  dateButton: { alignItems: 'flex-start', paddingVertical: 6 },
  photo: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT, borderRadius: 8 },
  noPhoto: { backgroundColor: COLORS.disabled },
  footer: { width: '100%' },
});
