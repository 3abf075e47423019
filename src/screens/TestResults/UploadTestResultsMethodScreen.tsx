import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useMemo, useState, type ComponentProps } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation';
import {
  AppText,
  Button,
  COLORS,
  figmaResponsiveHeight,
  figmaResponsiveWidth,
  ScreenLayout,
  Touchable,
} from '../../ui';
import { startOfDay } from './datePickerTypes';
import { DatePickerModal } from './DatePickerModal';
import { PhotoZoom } from './PhotoZoom';
import { StoredPicture } from './StoredPicture';
import { photosByDay } from './testPhotos';
import { useTestPhotoPicker } from './useTestPhotoPicker';

const RADIUS = 16;

interface MethodCardProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  subtitle: string;
  onPress: () => void;
  /** Square bottom corners, so that a box below joins the card. */
  joinsBelow?: boolean;
  testID: string;
}

function MethodCard({ icon, title, subtitle, onPress, joinsBelow = false, testID }: MethodCardProps) {
  return (
    <Touchable
      color={COLORS.primary}
      style={[styles.card, joinsBelow ? styles.cardJoined : null]}
      onPress={onPress}
      testID={testID}
    >
      <View style={styles.cardIconArea}>
        <View style={styles.cardIconCircle}>
          <MaterialCommunityIcons name={icon} size={26} color={COLORS.primary} />
        </View>
      </View>
      <View style={styles.cardTexts}>
        <AppText small white>
          {title}
        </AppText>
        <AppText large bold white>
          {subtitle}
        </AppText>
      </View>
    </Touchable>
  );
}

/** The stored test-result photos: add, list by day of the test, enlarge, delete. */
export function UploadTestResultsMethodScreen() {
  const navigation = useAppNavigation();
  const picker = useTestPhotoPicker();
  const [zoomed, setZoomed] = useState<string>();
  const listed = useMemo(() => photosByDay(picker.photos), [picker.photos]);
  const hasPhotos = listed.length > 0;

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
            >
              Upload test results
            </AppText>
            <AppText normal gray margin="0 0 24 0">
              Uploading test results is optional. This info always stays on your phone.
            </AppText>
            {Platform.OS === 'ios' ? (
              <View style={styles.cardGap}>
                <MethodCard
                  icon="heart-pulse"
                  title="Coming soon"
                  subtitle="Apple Records"
                  onPress={() => undefined}
                  testID="HealthRecordsMethod"
                />
              </View>
            ) : null}
            <MethodCard
              icon="image-multiple"
              title="Upload from"
              subtitle="Photos"
              onPress={() => void picker.choosePicture(false)}
              joinsBelow={hasPhotos}
              testID="PhotosMethod"
            />
            {hasPhotos ? (
              <View style={styles.list} testID="TestPhotoList">
                {listed.map(({ photo, storedIndex }, row) => (
                  <View
                    key={`${storedIndex}:${photo.filePath}`}
                    style={[styles.row, row === 0 ? styles.firstRow : null]}
                    testID={`TestPhotoRow.${row}`}
                  >
                    <Touchable
                      color={COLORS.transparent}
                      style={styles.rowPhoto}
                      onPress={() => setZoomed(photo.filePath)}
                      testID={`TestPhoto.${row}`}
                    >
                      <StoredPicture filePath={photo.filePath} style={styles.thumbnail} />
                      <AppText normal dark margin="0 0 0 12" testID={`TestPhotoDate.${row}`}>
                        {photo.date}
                      </AppText>
                    </Touchable>
                    <Touchable
                      color={COLORS.transparent}
                      style={styles.trash}
                      onPress={() => void picker.deletePhoto(storedIndex)}
                      testID={`DeleteTestPhoto.${row}`}
                    >
                      <MaterialCommunityIcons name="trash-can-outline" size={24} color={COLORS.fail} />
                    </Touchable>
                  </View>
                ))}
              </View>
            ) : null}
          </ScrollView>
        }
        footerContent={
          <Button
            text="Back"
            primaryLight
            margin="12 25 0 25"
            onPress={() => navigation.back()}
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
      <PhotoZoom filePath={zoomed} onClose={() => setZoomed(undefined)} />
    </>
  );
}

const THUMBNAIL = 48;

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: {
    paddingHorizontal: figmaResponsiveWidth(25),
    paddingTop: figmaResponsiveHeight(40),
    paddingBottom: figmaResponsiveHeight(20),
  },
  cardGap: { marginBottom: figmaResponsiveHeight(16) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    minHeight: figmaResponsiveHeight(90),
    borderRadius: RADIUS,
    paddingVertical: 12,
  },
  cardJoined: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  cardIconArea: { width: '25%', alignItems: 'center' },
  cardIconCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { width: '75%', paddingRight: 12 },
  list: {
    width: '100%',
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: COLORS.primaryLight,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
    backgroundColor: COLORS.white,
    paddingHorizontal: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.disabled,
  },
  firstRow: { borderTopWidth: 0 },
  rowPhoto: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 6, backgroundColor: COLORS.disabled },
  trash: { padding: 8 },
});
