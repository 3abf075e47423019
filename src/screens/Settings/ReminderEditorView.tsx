import { Platform, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { i18n, useTranslation } from '@/i18n';
import { localNotifications } from '@/platform/notifications';
import { week } from '@/services/notifications';
import { AppText, Button } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

import { DayRow } from './components/DayRow';
import type { ReminderEditing } from './hooks/useReminderEditor';
import { TimePicker } from './TimePicker';

/** What the editor says instead of the day list when the system does not let the app notify. */
export function notificationsDisabledText(os: typeof Platform.OS = Platform.OS): string {
  if (os === 'android') {
    return i18n.t('reminders.disabledAndroid');
  }
  // A browser page cannot fire a reminder once it is closed, so there is no setting to point to.
  if (os === 'web') return i18n.t('reminders.needPhone');
  return i18n.t('reminders.disabledIos');
}

export interface ReminderEditorViewProps extends ReminderEditing {
  /** Added to the panel's own style (the full-screen form rounds all its corners). */
  style?: StyleProp<ViewStyle>;
  /** The prompt's heading level: 1 on the editor's own screen, 2 inside the settings' sheet. */
  headingLevel?: 1 | 2;
}

/** The weekly reminder schedule, a day a row, with its time picker and its save and cancel buttons. */
export function ReminderEditorView(props: ReminderEditorViewProps) {
  const { t } = useTranslation();
  const { schedule, picking, saving, failure } = props;
  const styles = useStyles();
  return (
    <View style={[styles.panel, props.style]} testID="ReminderEditor">
      <AppText
        dark
        normal
        bold
        center
        margin="0 10 12 10"
        accessibilityRole="header"
        aria-level={props.headingLevel ?? 2}
      >
        {localNotifications.canScheduleReminders ? t('reminders.prompt') : t('reminders.title')}
      </AppText>
      {props.allowed ? (
        <ScrollView style={styles.list} testID="ReminderEditor.days">
          {week.map((day) => (
            <DayRow
              key={day}
              day={day}
              time={schedule[day]}
              onPick={() => props.openPicker(day)}
              onClear={() => props.clearDay(day)}
            />
          ))}
        </ScrollView>
      ) : (
        <AppText dark normal center margin="10 16 16 16" testID="ReminderEditor.disabled">
          {notificationsDisabledText()}
        </AppText>
      )}
      {picking ? (
        <TimePicker
          initial={schedule[picking] ?? new Date()}
          onConfirm={props.onPicked}
          onCancel={props.cancelPicker}
          testID="ReminderTimePicker"
        />
      ) : null}
      {failure ? (
        <AppText fail normal bold center margin="4 16 10 16" testID="ReminderEditor.error">
          {failure}
        </AppText>
      ) : null}
      {/* Where nothing can be scheduled there is nothing to save: only a way out. */}
      {localNotifications.canScheduleReminders ? (
        <Button
          text={t('common.saveChanges')}
          primary
          disabled={saving}
          margin="10 25 8 25"
          onPress={props.save}
          testID="ReminderEditor.save"
        />
      ) : null}
      <Button
        text={localNotifications.canScheduleReminders ? t('common.cancel') : t('common.close')}
        primary={!localNotifications.canScheduleReminders}
        primaryLight={localNotifications.canScheduleReminders}
        disabled={saving}
        margin="0 25 10 25"
        onPress={props.cancel}
        testID="ReminderEditor.cancel"
      />
    </View>
  );
}

const useStyles = paletteStyles(({ surfaces }) => ({
  panel: {
    backgroundColor: surfaces.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 24,
    paddingBottom: 16,
    maxHeight: '100%',
  },
  list: { flexGrow: 0, flexShrink: 1 },
}));
