/*
 * Draws the photos as rows in the order given and reports presses to its parent, changing nothing
 * itself. A press on the thumbnail or date passes up the file path, and the trash button passes up
 * the photo's stored index. The box has no top border and uses the card's radius at the bottom, so
 * together with a joined card above it looks like one shape.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { formatStoredDay, useTranslation } from '@/i18n';
import { AppText, Decorative, IconButton, Touchable, usePalette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

import { StoredPicture } from '../StoredPicture';
import type { ListedPhoto } from '../testPhotos';
import { CARD_RADIUS } from './MethodCard';

/**
 * `StoredPicture` draws an empty box in this same style until the picture's address is known, so
 * the row keeps its height while loading.
 */
const THUMBNAIL = 48;

interface TestPhotoListProps {
  /**
   * Sorted by the caller. The React key joins stored index and path, so a path stored twice still
   * gives two distinct keys.
   */
  listed: readonly ListedPhoto[];
  onZoom: (filePath: string) => void;
  /**
   * Takes the position in the store, not the row: a photo stored third but listed first is row 0
   * with `storedIndex` 2.
   */
  onDelete: (storedIndex: number) => void;
}

/** The stored photos, one row each with its day; joins the card above it. */
export function TestPhotoList({ listed, onZoom, onDelete }: TestPhotoListProps) {
  const { t } = useTranslation();
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.list} testID="TestPhotoList">
      {listed.map(({ photo, storedIndex }, row) => (
        <View
          key={`${storedIndex}:${photo.filePath}`}
          style={[styles.row, row === 0 ? styles.firstRow : null]}
          testID={`TestPhotoRow.${row}`}
        >
          <Touchable
            color={colors.transparent}
            style={styles.rowPhoto}
            onPress={() => onZoom(photo.filePath)}
            accessibilityRole="button"
            accessibilityLabel={t('testResults.photoOf', { date: formatStoredDay(photo.date) })}
            accessibilityHint={t('common.showsFullScreen')}
            testID={`TestPhoto.${row}`}
          >
            <Decorative>
              <StoredPicture filePath={photo.filePath} style={styles.thumbnail} />
            </Decorative>
            <AppText normal dark margin="0 0 0 12" testID={`TestPhotoDate.${row}`}>
              {formatStoredDay(photo.date)}
            </AppText>
          </Touchable>
          <IconButton
            icon={<MaterialCommunityIcons name="trash-can-outline" size={24} color={colors.fail} />}
            label={t('testResults.deletePhotoOf', { date: formatStoredDay(photo.date) })}
            style={styles.trash}
            onPress={() => onDelete(storedIndex)}
            testID={`DeleteTestPhoto.${row}`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The rows are divided by a hairline on top of each, which `firstRow` removes where the list meets
 * the card.
 */
const useStyles = paletteStyles(({ colors, surfaces }) => ({
  list: {
    width: '100%',
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: colors.primaryLight,
    borderBottomLeftRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
    backgroundColor: surfaces.card,
    paddingHorizontal: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.disabled,
  },
  firstRow: { borderTopWidth: 0 },
  rowPhoto: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 6, backgroundColor: colors.disabled },
  trash: { padding: 8 },
}));
