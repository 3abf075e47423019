// The health records as laid out: the two vaccination doses and the latest test-result photo.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { formatStoredDoseDay, useTranslation } from '@/i18n';
import type { VaccineIndex } from '@/navigation/routes';
import { PhotoZoom, StoredPicture } from '@/screens/TestResults';
import type { DoseRecord } from '@/store/types';
import {
  AppText,
  Button,
  Decorative,
  figmaResponsiveHeight,
  figmaResponsiveWidth,
  ScreenLayout,
  Touchable,
  usePalette,
} from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

import type { HealthRecords } from '../hooks/useHealthRecords';
import { RecordSection } from '../RecordSection';
import { doseCaption } from '../vaccinationRecords';
import { VaccineCardPicture } from '../VaccineCardPicture';
import { VerifiedNote } from './VerifiedNote';

/**
 * Both measures are fixed when the module loads and shared by the dose photos, the empty boxes,
 * the test photo and the drawn card, so the left halves of the rows match in size.
 */
const PICTURE_WIDTH = figmaResponsiveWidth(130);
const PICTURE_HEIGHT = figmaResponsiveHeight(90);

/**
 * A small button for the right half of a row. `disabled` is handed to `Touchable`; the colour and
 * text given here are the same either way.
 */
function Pill({
  text,
  onPress,
  disabled = false,
  testID,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <Touchable
      color={colors.secondary}
      disabled={disabled}
      style={styles.pill}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <AppText white small bold>
        {text}
      </AppText>
    </Touchable>
  );
}

/**
 * Each side gets exactly half the width, so pictures and buttons line up from row to row whatever
 * they contain.
 */
function RecordRow({
  left,
  right,
  testID,
}: {
  left: React.ReactNode;
  right: React.ReactNode;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.half}>{left}</View>
      <View style={[styles.half, styles.buttons]}>{right}</View>
    </View>
  );
}

/** A dose's picture, caption and date, or an empty box with its caption. */
function DoseCard({ index, dose, onZoom }: DoseRowProps) {
  // Three cases meet here: no dose at all, a dose without a picture, and a dose with one. The
  // first two share the dashed box.
  const { t } = useTranslation();
  const { colors } = usePalette();
  const styles = useStyles();
  const caption = doseCaption(index);
  // A missing dose, a missing path and an empty path all become undefined, so one check covers
  // them. Being a constant, `picture` also stays a plain string inside the press handler below.
  const picture = dose?.photoPath ? dose.photoPath : undefined;
  // A dose can have details but no picture, so the box still shows its date and verified note when
  // there are any. Nothing in it can be pressed, as there is no file to enlarge.
  if (!picture) {
    return (
      <View style={[styles.picture, styles.emptyBox]} testID={`DoseEmpty.${index}`}>
        <AppText small gray bold>
          {caption}
        </AppText>
        {dose?.date ? (
          <AppText small gray testID={`DoseDate.${index}`}>
            {formatStoredDoseDay(dose.date)}
          </AppText>
        ) : null}
        <VerifiedNote dose={dose} testID={`VaccineVerified${index}`} />
      </View>
    );
  }
  // A picture implies a dose, but the type checker cannot conclude that from `picture`, hence the
  // `dose?.` below. Comparing the date with undefined also settles that `dose` is not null for the
  // formatting call.
  return (
    <View style={styles.doseBlock}>
      <AppText small dark bold>
        {caption}
      </AppText>
      <Touchable
        color={colors.transparent}
        style={styles.picture}
        onPress={() => onZoom(picture)}
        accessibilityRole="button"
        accessibilityLabel={t('vaccination.pictureOf', { caption })}
        accessibilityHint={t('common.showsFullScreen')}
        testID={`DosePhoto.${index}`}
      >
        <Decorative>
          <StoredPicture filePath={picture} style={styles.picture} />
        </Decorative>
      </Touchable>
      <AppText small gray testID={`DoseDate.${index}`}>
        {dose?.date === undefined ? undefined : formatStoredDoseDay(dose.date)}
      </AppText>
      <VerifiedNote dose={dose} testID={`VaccineVerified${index}`} />
    </View>
  );
}

interface DoseRowProps {
  index: VaccineIndex;
  /**
   * Null means that nothing is recorded for this dose, which is different from a dose that has no
   * photo.
   */
  dose: DoseRecord | null;
  onZoom: (path: string) => void;
}

/**
 * The buttons depend on the dose, not on its photo. With null, "show" is disabled and "upload" is
 * offered; with a dose that has only a date, "show" works and "edit" takes the place of "upload".
 */
function DoseRow(props: DoseRowProps & { records: HealthRecords }) {
  const { t } = useTranslation();
  const { index, dose, records } = props;
  return (
    <RecordRow
      testID={`DoseRow.${index}`}
      left={<DoseCard {...props} />}
      right={
        <>
          <Pill
            text={t('vaccination.show')}
            disabled={!dose}
            onPress={() => records.showDose(index)}
            testID={`DoseShow.${index}`}
          />
          {dose ? (
            <Pill
              text={t('common.edit')}
              onPress={() => records.editDose(index)}
              testID={`DoseEdit.${index}`}
            />
          ) : (
            <Pill
              text={t('vaccination.upload')}
              onPress={() => records.uploadDose(index)}
              testID={`DoseUpload.${index}`}
            />
          )}
        </>
      }
    />
  );
}

/**
 * Unlike a dose's "show", the one here enlarges the photo on this same screen. `onZoom` accepts
 * undefined because that button passes `latest` even when there is none; it is disabled then, and
 * undefined would only mean that nothing is enlarged.
 */
function TestResultRow({ records, onZoom }: { records: HealthRecords; onZoom: (path?: string) => void }) {
  const { t } = useTranslation();
  const { colors } = usePalette();
  const styles = useStyles();
  // A file path. Without one the left half shows the drawn card, which cannot be pressed.
  // Uploading stays available in both cases, so a further photo can be added at any time.
  const latest = records.latestTestPhoto;
  return (
    <RecordRow
      testID="TestResultRow"
      left={
        latest ? (
          <Touchable
            color={colors.transparent}
            style={styles.picture}
            onPress={() => onZoom(latest)}
            accessibilityRole="button"
            accessibilityLabel={t('vaccination.latestTestPhoto')}
            accessibilityHint={t('common.showsFullScreen')}
            testID="TestResultPhoto"
          >
            <Decorative>
              <StoredPicture filePath={latest} style={styles.picture} />
            </Decorative>
          </Touchable>
        ) : (
          <VaccineCardPicture size={PICTURE_HEIGHT} style={styles.stand} />
        )
      }
      right={
        <>
          <Pill
            text={t('vaccination.show')}
            disabled={!latest}
            onPress={() => onZoom(latest)}
            testID="TestResultShow"
          />
          <Pill text={t('vaccination.upload')} onPress={records.uploadTestResult} testID="TestResultUpload" />
        </>
      }
    />
  );
}

/**
 * Receives the hook's whole result as its props and hands it on as `records`, from which the rows
 * take their actions. Stored data is only read here.
 */
export function HealthRecordsView(records: HealthRecords) {
  const { t } = useTranslation();
  const styles = useStyles();
  // One path serves both doses and the test photo, so a single `PhotoZoom` is enough and a newly
  // tapped picture replaces the previous one. Undefined closes it.
  const [zoomed, setZoomed] = useState<string>();
  // Position 0 is the first row and 1 the second. The same number goes in as `index`, which sets
  // the caption, the test ids and the dose that the buttons act on, so the `index` and the array
  // position in a row must agree.
  const { doses } = records;
  return (
    <>
      <ScreenLayout
        bodyContent={
          <ScrollView style={styles.body} contentContainerStyle={styles.content}>
            <AppText
              xl
              boldest
              dark
              margin="0 0 12 0"
              testID="HealthRecordsTitle"
              accessibilityRole="header"
              aria-level={1}
            >
              {t('vaccination.recordsHeading')}
            </AppText>
            <AppText normal gray margin="0 0 24 0">
              {t('vaccination.recordsNote')}
            </AppText>
            <RecordSection title={t('vaccination.vaccinations')} testID="VaccinationSection">
              <DoseRow index={0} dose={doses[0]} onZoom={setZoomed} records={records} />
              <View style={styles.separator} />
              <DoseRow index={1} dose={doses[1]} onZoom={setZoomed} records={records} />
            </RecordSection>
            <RecordSection title={t('vaccination.testResult')} testID="TestResultSection">
              <TestResultRow records={records} onZoom={setZoomed} />
            </RecordSection>
          </ScrollView>
        }
        footerContent={
          <Button
            text={t('common.back')}
            primary
            margin="12 25 0 25"
            onPress={records.back}
            testID="TestAndVaccinationBack"
          />
        }
      />
      <PhotoZoom filePath={zoomed} onClose={() => setZoomed(undefined)} />
    </>
  );
}

/**
 * `separator` stretches itself because the section centres its children, and an empty view would
 * otherwise have no width. `emptyBox` is laid over `picture` and so takes its size from there.
 * `stand` sets both measures to override the 1.5 to 1 shape of the drawn card.
 */
const useStyles = paletteStyles(({ colors }) => ({
  body: { flex: 1 },
  content: {
    paddingHorizontal: figmaResponsiveWidth(25),
    paddingTop: figmaResponsiveHeight(40),
    paddingBottom: figmaResponsiveHeight(20),
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12 },
  half: { width: '50%', alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  doseBlock: { alignItems: 'center' },
  picture: { width: PICTURE_WIDTH, height: PICTURE_HEIGHT, borderRadius: 8, marginVertical: 4 },
  emptyBox: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.disabled,
  },
  stand: { width: PICTURE_WIDTH, height: PICTURE_HEIGHT },
  pill: { borderRadius: 20, paddingVertical: 6, paddingHorizontal: 10, marginHorizontal: 3, minWidth: 56 },
  separator: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: colors.disabled },
}));
