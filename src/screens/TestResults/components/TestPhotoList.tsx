import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { AppText, COLORS, Touchable } from '../../../ui';
import { StoredPicture } from '../StoredPicture';
import type { ListedPhoto } from '../testPhotos';
import { CARD_RADIUS } from './MethodCard';

const THUMBNAIL = 48;

interface TestPhotoListProps {
  listed: readonly ListedPhoto[];
  onZoom: (filePath: string) => void;
  onDelete: (storedIndex: number) => void;
}

/** The stored photos, one row each with its day; joins the card above it. */
export function TestPhotoList({ listed, onZoom, onDelete }: TestPhotoListProps) {
  return (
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
            onPress={() => onZoom(photo.filePath)}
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
            onPress={() => onDelete(storedIndex)}
            testID={`DeleteTestPhoto.${row}`}
          >
            <MaterialCommunityIcons name="trash-can-outline" size={24} color={COLORS.fail} />
          </Touchable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    width: '100%',
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: COLORS.primaryLight,
    borderBottomLeftRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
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
