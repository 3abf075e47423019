/*
 * Draws one row with two separate press targets, one that asks for a time and one that clears it.
 * The row holds no state: the text and its colour follow `time`, so a press shows nothing new
 * until the caller passes another value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import dayjs from 'dayjs';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import type { DayName } from '../../../config';
import { AppText, usePalette } from '../../../ui';
import { paletteStyles } from '../../../ui/paletteStyles';

export const NO_NOTIFICATION = 'No notification';

/** One day of the reminder editor: its time, which opens the picker, and a button that clears it. */
export function DayRow(props: { day: DayName; time: Date | null; onPick: () => void; onClear: () => void }) {
  const { colors } = usePalette();
  const styles = useStyles();
  // Only the time of day of `time` is shown, on a twelve-hour clock with two digits: 18:05 reads
  // "06:05 PM". Null gives the fallback text and a gray day name.
  const { day, time, onPick, onClear } = props;
  return (
    <View style={styles.row}>
      <TouchableOpacity
        style={styles.dayBlock}
        onPress={onPick}
        accessibilityRole="button"
        accessibilityLabel={`Pick a time for ${day}`}
        testID={day}
      >
        <AppText normal bold {...(time ? { primary: true } : { gray: true })} testID={`${day}.name`}>
          {day}
        </AppText>
        <AppText dark small testID={`${day}.time`}>
          {time ? dayjs(time).format('hh:mm A') : NO_NOTIFICATION}
        </AppText>
      </TouchableOpacity>
      <TouchableOpacity
        onPress={onClear}
        accessibilityRole="button"
        accessibilityLabel={`No notification on ${day}`}
        style={styles.clear}
        testID={`${day}.clear`}
      >
        <MaterialCommunityIcons name="close" size={22} color={colors.gray} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * `dayBlock` takes the width the cross leaves over, so most of the row opens the picker. The
 * padding of 8 makes the 22-point cross a 38-point target.
 */
const useStyles = paletteStyles(({ colors }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.disabled,
  },
  dayBlock: { flex: 1 },
  clear: { padding: 8 },
}));
