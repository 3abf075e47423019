// The details of one dose as laid out: reviewed and corrected after a new picture, or shown read-only.
import { useState } from 'react';
import { Platform, Pressable, ScrollView, View } from 'react-native';

import { formatStoredDoseDay, useTranslation } from '@/i18n';
import { DatePickerModal, PhotoZoom, StoredPicture } from '@/screens/TestResults';
import { startOfDay } from '@/screens/TestResults/datePickerTypes';
import {
  AppText,
  Button,
  figmaResponsiveHeight,
  figmaResponsiveWidth,
  ScreenLayout,
  TextField,
  Touchable,
  usePalette,
} from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

import { ChoiceField } from '../ChoiceField';
import type { DoseField, DoseReview } from '../hooks/useDoseReview';
import { PRODUCT_NAMES, vaccinationCaption } from '../vaccinationRecords';
import { VerifiedNote } from './VerifiedNote';

/**
 * Drawn in both modes, above the fields. The verified note is given `review.stored`, not the
 * values being edited, while `nameMismatch` is a finished text that is shown as it comes and left
 * out when empty.
 */
function CertificateNotes({ review }: { review: DoseReview }) {
  return (
    <>
      <VerifiedNote dose={review.stored} testID="VaccineVerified" />
      {review.nameMismatch ? (
        <AppText small dark margin="0 0 12 0" testID="CertificateNameMismatch">
          {review.nameMismatch}
        </AppText>
      ) : null}
    </>
  );
}

/**
 * The product's name serves as both label and value, so picking an entry hands the name itself to
 * `name.onChange`. A name outside this list shows as the placeholder while editing, yet appears as
 * written when read-only.
 */
const PRODUCT_ITEMS = PRODUCT_NAMES.map((name) => ({ label: name, value: name }));

/**
 * Puts the same caption and spacing around a shown value, a text input or the product list. The
 * caption is separate text and does not name the control under it.
 */
function Labelled({ label, children }: { label: string; children: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <AppText small gray bold>
        {label}
      </AppText>
      {children}
    </View>
  );
}

/**
 * The read-only counterpart of an input. It is plain text, so nothing in it can be focused or
 * changed.
 */
function ShownValue({ text, testID }: { text: string; testID: string }) {
  return (
    <AppText normal dark margin="4 0 0 0" testID={testID}>
      {text}
    </AppText>
  );
}

/** A text of the dose: a field to correct, or its value shown (the shown one's id ends in "Text"). */
function DoseText(props: { label: string; field: DoseField; readOnly: boolean; testID: string }) {
  const { label, field, readOnly, testID } = props;
  return (
    <Labelled label={label}>
      {readOnly ? (
        <ShownValue text={field.value} testID={`${testID}Text`} />
      ) : (
        // The caption above is drawn by Labelled, so the input gets the same words as its name.
        <TextField
          value={field.value}
          onChangeText={field.onChange}
          accessibilityLabel={label}
          testID={testID}
        />
      )}
    </Labelled>
  );
}

/**
 * Picks the four text values out of the review. The product goes through `ChoiceField` instead of
 * `DoseText` because it is chosen from a list, so its read-only branch and its "VaccineNameText"
 * id are written out here to match the pattern of the others.
 */
function DoseFields({ readOnly, provider, patientId, name, lotNumber }: DoseReview) {
  const { t } = useTranslation();
  return (
    <>
      <DoseText
        label={t('vaccination.provider')}
        field={provider}
        readOnly={readOnly}
        testID="VaccineProvider"
      />
      <DoseText
        label={t('vaccination.patientId')}
        field={patientId}
        readOnly={readOnly}
        testID="VaccinePatientID"
      />
      <Labelled label={t('vaccination.product')}>
        {readOnly ? (
          <ShownValue text={name.value} testID="VaccineNameText" />
        ) : (
          <ChoiceField
            items={PRODUCT_ITEMS}
            value={name.value}
            onValueChange={name.onChange}
            testID="VaccineName"
          />
        )}
      </Labelled>
      <DoseText
        label={t('vaccination.lot')}
        field={lotNumber}
        readOnly={readOnly}
        testID="VaccineLotNumber"
      />
    </>
  );
}

/**
 * Both callbacks only ask for an overlay. The state behind them lives in `DoseReviewView`, which
 * draws the date picker and the enlarged photo outside the scrolled card.
 */
interface DateAndPhotoProps {
  review: DoseReview;
  openDatePicker: () => void;
  zoom: (path: string) => void;
}

/**
 * The date keeps the id "VaccineDate" in both modes, unlike the text fields, whose id changes.
 * Only the editable one can be pressed. The photo can be enlarged in either mode; with no
 * `photoPath` a plain box of the same size stands in its place and pressing it does nothing.
 */
function DateAndPhoto({
  review: { vaccineIndex, readOnly, date, photoPath },
  openDatePicker,
  zoom,
}: DateAndPhotoProps) {
  const { t } = useTranslation();
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.dateRow}>
      <View style={styles.dateTexts}>
        <AppText normal dark bold>
          {vaccinationCaption(vaccineIndex)}
        </AppText>
        {readOnly ? (
          <AppText normal dark margin="6 0 6 0" testID="VaccineDate">
            {formatStoredDoseDay(date)}
          </AppText>
        ) : (
          <Touchable
            color={colors.transparent}
            style={styles.dateButton}
            onPress={openDatePicker}
            accessibilityRole="button"
            accessibilityHint={t('vaccination.opensDatePicker')}
            testID="VaccineDate"
          >
            <AppText normal secondary>
              {formatStoredDoseDay(date)}
            </AppText>
          </Touchable>
        )}
      </View>
      <Pressable
        // The web has no image-button role: there it is a plain button.
        accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
        accessibilityLabel={t('vaccination.photoLabel')}
        onPress={() => photoPath && zoom(photoPath)}
        testID="VaccinePhotoButton"
      >
        {photoPath ? (
          <StoredPicture filePath={photoPath} style={styles.photo} />
        ) : (
          <View style={[styles.photo, styles.noPhoto]} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The line asking the user to check the details appears only while they can still be changed.
 */
function DoseHeader({ readOnly }: { readOnly: boolean }) {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <AppText larger boldest dark center accessibilityRole="header" aria-level={1}>
        {t('vaccination.cardHeading')}
      </AppText>
      {!readOnly ? (
        <AppText normal gray center margin="6 0 0 0">
          {t('vaccination.review')}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The mode decides the way out: a read-only dose offers just the back button, while one under
 * review offers rescanning or confirming and has no back button in this footer.
 */
function DoseFooter({ readOnly, back, rescan, confirm }: DoseReview) {
  const { t } = useTranslation();
  const styles = useStyles();
  if (readOnly) {
    return (
      <Button
        text={t('common.back')}
        secondary
        margin="0 25 0 25"
        onPress={back}
        testID="VaccineResultsConfirmationScreenBack"
      />
    );
  }
  // Reached only while the dose can be edited. The fields are not checked here: both buttons stay
  // enabled whatever was typed, and what happens next is up to the review's callbacks.
  return (
    <View style={styles.footer}>
      <Button
        text={t('scanner.rescan')}
        secondary
        margin="0 25 10 25"
        onPress={rescan}
        testID="VaccineResultsConfirmationScreenRescan"
      />
      <Button
        text={t('vaccination.correct')}
        primary
        margin="0 25 0 25"
        onPress={confirm}
        testID="VaccineResultsConfirmationScreenCorrectButton"
      />
    </View>
  );
}

/**
 * The screen spreads the hook's result into the props, so the props object is the whole review and
 * can be passed on as one piece. Field values and actions come from it; the state held here covers
 * only the two overlays.
 */
export function DoseReviewView(review: DoseReview) {
  const { t } = useTranslation();
  const styles = useStyles();
  // The picker's latest day is worked out from the clock on each render, so a screen left open
  // past midnight takes up the new day with its next render, not before.
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  // The path doubles as the open flag: a string asks `PhotoZoom` to show that file, and undefined
  // means that no photo is enlarged.
  const [zoomed, setZoomed] = useState<string>();
  return (
    <>
      <ScreenLayout
        headerContent={<DoseHeader readOnly={review.readOnly} />}
        bodyContent={
          <ScrollView style={styles.body} contentContainerStyle={styles.content}>
            <View style={styles.card} testID="VaccineCard">
              <CertificateNotes review={review} />
              <DoseFields {...review} />
              <DateAndPhoto review={review} openDatePicker={() => setDatePickerOpen(true)} zoom={setZoomed} />
            </View>
          </ScrollView>
        }
        footerContent={<DoseFooter {...review} />}
      />
      <DatePickerModal
        visible={datePickerOpen}
        maximumDate={startOfDay(new Date())}
        onConfirm={(picked) => {
          // Closing is this view's job, since the picker's visibility is its state. Cancelling
          // closes as well but skips `pickDate`, so the date stays as it was.
          setDatePickerOpen(false);
          review.pickDate(picked);
        }}
        onCancel={() => setDatePickerOpen(false)}
        testID="VaccineDatePicker"
        title={t('vaccination.dateTitle')}
      />
      <PhotoZoom filePath={zoomed} onClose={() => setZoomed(undefined)} />
    </>
  );
}

/**
 * Worked out once when the module loads, not per render. The stored photo and the empty box share
 * both measures, so the row keeps its layout whether or not there is a photo.
 */
const PHOTO_WIDTH = figmaResponsiveWidth(120);
const PHOTO_HEIGHT = figmaResponsiveHeight(80);

/**
 * `dateTexts` may shrink, so a long caption or date wraps instead of pushing the photo out of the
 * row.
 */
const useStyles = paletteStyles(({ colors, surfaces }) => ({
  header: { paddingHorizontal: figmaResponsiveWidth(25), paddingTop: figmaResponsiveHeight(20) },
  body: { flex: 1 },
  content: {
    paddingHorizontal: figmaResponsiveWidth(20),
    paddingTop: figmaResponsiveHeight(20),
    paddingBottom: figmaResponsiveHeight(20),
  },
  card: { backgroundColor: surfaces.card, borderRadius: 16, padding: 16, elevation: 2 },
  field: { marginBottom: 16 },
  dateRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  dateTexts: { flexShrink: 1 },
  dateButton: { alignItems: 'flex-start', paddingVertical: 6 },
  photo: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT, borderRadius: 8 },
  noPhoto: { backgroundColor: colors.disabled },
  footer: { width: '100%' },
}));
