/*
 * Draws one editable day as two touch targets side by side and holds no state of its own. The wide
 * left one shows the day above its time and calls `onPick`; the cross calls `onClear`. Both leave
 * the change to the parent, whose new `time` prop then redraws the row. A null time is an ordinary
 * value: the name turns gray and the "none" text takes the place of the time.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import type { DayName } from '@/config';
import { formatDayName, formatTime, useTranslation } from '@/i18n';
import { AppText, usePalette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

/** One day of the reminder editor: its time, which opens the picker, and a button that clears it. */
export function DayRow(props: { day: DayName; time: Date | null; onPick: () => void; onClear: () => void }) {
  const { t } = useTranslation();
  const { colors } = usePalette();
  const styles = useStyles();
  const { day, time, onPick, onClear } = props;
  // For display and screen readers; the test IDs use the raw `day` instead, so 'Monday' gives
  // 'Monday.time' and 'Monday.clear' in whatever language.
  const dayName = formatDayName(day);
  return (
    <View style={styles.row}>
      <TouchableOpacity
        style={styles.dayBlock}
        onPress={onPick}
        accessibilityRole="button"
        accessibilityLabel={t('reminders.pickTimeFor', { day: dayName })}
        testID={day}
      >
        <AppText normal bold {...(time ? { primary: true } : { gray: true })} testID={`${day}.name`}>
          {dayName}
        </AppText>
        <AppText dark small testID={`${day}.time`}>
          {time ? formatTime(time, true) : t('reminders.none')}
        </AppText>
      </TouchableOpacity>
      <TouchableOpacity
        onPress={onClear}
        accessibilityRole="button"
        accessibilityLabel={t('reminders.noneOn', { day: dayName })}
        style={styles.clear}
        testID={`${day}.clear`}
      >
        <MaterialCommunityIcons name="close" size={22} color={colors.gray} />
      </TouchableOpacity>
    </View>
  );
}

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
