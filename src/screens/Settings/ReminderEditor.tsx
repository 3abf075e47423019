import { MaterialCommunityIcons } from '@expo/vector-icons';
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { DayName } from '../../config';
import {
  LocalNotificationService,
  ReminderError,
  week,
  type ReminderSchedule,
} from '../../services/notifications';
import { AppText, Button, COLORS } from '../../ui';
import { emptySchedule, nextReminderTime } from './reminderTimes';
import { TimePicker } from './TimePicker';

export const REMINDER_PROMPT = 'Select the days and times you would like to be notified.';
export const NO_NOTIFICATION = 'No notification';

/** What the editor says instead of the day list when the system does not let the app notify. */
export function notificationsDisabledText(os: typeof Platform.OS = Platform.OS): string {
  if (os === 'android') {
    return 'Your notifications are disabled. To enable, go to Settings > Apps & notifications. > Notifications';
  }
  if (os === 'web') {
    // A browser page cannot fire a reminder once it is closed, so there is no setting to point to.
    return 'Your notifications are disabled. Weekly reminders need the Orvani app on your phone.';
  }
  return 'Your notifications are disabled. To enable, go to Settings > Notifications.';
}

const SAVE_FAILED = 'Your reminders could not be saved. Please try again.';

export interface ReminderEditorProps {
  /** Called after a save that went through, and on "Cancel". */
  onClose: () => void;
  /** Added to the panel's own style (the full-screen form rounds all its corners). */
  style?: StyleProp<ViewStyle>;
}

/**
 * Edits the weekly reminder schedule. It starts from the stored schedule each time it is drawn and
 * hands the whole schedule to the notification service on "Save changes"; nothing else is kept.
 */
export function ReminderEditor({ onClose, style }: ReminderEditorProps) {
  const [schedule, setSchedule] = useState<ReminderSchedule>(emptySchedule);
  const [allowed, setAllowed] = useState(true);
  const [pickingDay, setPickingDay] = useState<DayName>();
  const [pickerShown, setPickerShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string>();
  const live = useRef(true);
  // The user's own picks win over a stored schedule that is read after them.
  const edited = useRef(false);

  useEffect(() => {
    live.current = true;
    LocalNotificationService.checkForPermissions().then(
      (answer) => live.current && setAllowed(answer),
      // Unknown: keep the list, a save then says whether reminders can be set.
      () => undefined,
    );
    LocalNotificationService.loadNotifications().then(
      (stored) => live.current && !edited.current && setSchedule(stored),
      // Unreadable: every day shows no reminder until the user picks times.
      () => undefined,
    );
    return () => {
      live.current = false;
    };
  }, []);

  const openPicker = (day: DayName) => {
    setPickingDay(day);
    setPickerShown(true);
  };

  const onPicked = (picked: Date) => {
    setPickerShown(false);
    if (!pickingDay) return;
    edited.current = true;
    const time = nextReminderTime(pickingDay, picked);
    setSchedule((current) => ({ ...current, [pickingDay]: time }));
  };

  const clearDay = (day: DayName) => {
    edited.current = true;
    setSchedule((current) => ({ ...current, [day]: null }));
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    setFailure(undefined);
    try {
      await LocalNotificationService.scheduleWeeklyPush(schedule);
    } catch (error) {
      // The editor stays open with the user's picks, so that they can try again.
      if (live.current) {
        setFailure(error instanceof ReminderError ? error.message : SAVE_FAILED);
        setSaving(false);
      }
      return;
    }
    if (live.current) setSaving(false);
    onClose();
  };

  return (
    <View style={[styles.panel, style]} testID="ReminderEditor">
      <AppText dark normal bold center margin="0 10 12 10">
        {REMINDER_PROMPT}
      </AppText>
      {allowed ? (
        <ScrollView style={styles.list} testID="ReminderEditor.days">
          {week.map((day) => (
            <DayRow
              key={day}
              day={day}
              time={schedule[day]}
              onPick={() => openPicker(day)}
              onClear={() => clearDay(day)}
            />
          ))}
        </ScrollView>
      ) : (
        <AppText dark normal center margin="10 16 16 16" testID="ReminderEditor.disabled">
          {notificationsDisabledText()}
        </AppText>
      )}
      {pickerShown && pickingDay ? (
        <TimePicker
          initial={schedule[pickingDay] ?? new Date()}
          onConfirm={onPicked}
          onCancel={() => setPickerShown(false)}
          testID="ReminderTimePicker"
        />
      ) : null}
      {failure ? (
        <AppText fail normal bold center margin="4 16 10 16" testID="ReminderEditor.error">
          {failure}
        </AppText>
      ) : null}
      <Button
        text="Save changes"
        primary
        disabled={saving}
        margin="10 25 8 25"
        onPress={() => void save()}
        testID="ReminderEditor.save"
      />
      <Button
        text="Cancel"
        primaryLight
        disabled={saving}
        margin="0 25 10 25"
        onPress={onClose}
        testID="ReminderEditor.cancel"
      />
    </View>
  );
}

function DayRow(props: { day: DayName; time: Date | null; onPick: () => void; onClear: () => void }) {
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
        <MaterialCommunityIcons name="close" size={22} color={COLORS.gray} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 24,
    paddingBottom: 16,
    maxHeight: '100%',
  },
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.disabled,
  },
  dayBlock: { flex: 1 },
  clear: { padding: 8 },
});
