// The reminder editor's data: the schedule as stored and as the user changes it, and its save.
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

import type { DayName } from '@/config';
import { t } from '@/i18n';
import { LocalNotificationService, ReminderError, type ReminderSchedule } from '@/services/notifications';

import { emptySchedule, nextReminderTime } from '../reminderTimes';

export interface ReminderEditing {
  schedule: ReminderSchedule;
  /** The system lets the app notify (or it is not known). */
  allowed: boolean;
  /** The day whose time is being picked, while the time picker is shown. */
  picking: DayName | undefined;
  saving: boolean;
  /** Why the last save failed. */
  failure: string | undefined;
  openPicker: (day: DayName) => void;
  onPicked: (picked: Date) => void;
  cancelPicker: () => void;
  /** No reminder on that day. */
  clearDay: (day: DayName) => void;
  /** Hands the whole schedule to the notification service, and closes once it went through. */
  save: () => void;
  cancel: () => void;
}

/** True while the editor is drawn, so that late answers do not touch a closed one. */
function useLive(): MutableRefObject<boolean> {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}

function useStoredSchedule(live: MutableRefObject<boolean>, edited: MutableRefObject<boolean>) {
  const [schedule, setSchedule] = useState<ReminderSchedule>(emptySchedule);
  const [allowed, setAllowed] = useState(true);
  useEffect(() => {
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
  }, [live, edited]);
  return { schedule, setSchedule, allowed };
}

function useSave(schedule: ReminderSchedule, onClose: () => void, live: MutableRefObject<boolean>) {
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string>();
  const save = async () => {
    if (saving) return;
    setSaving(true);
    setFailure(undefined);
    try {
      await LocalNotificationService.scheduleWeeklyPush(schedule);
    } catch (error) {
      // The editor stays open with the user's picks, so that they can try again.
      if (live.current) {
        setFailure(error instanceof ReminderError ? error.message : t('reminders.error.saving'));
        setSaving(false);
      }
      return;
    }
    if (live.current) setSaving(false);
    onClose();
  };
  return { saving, failure, save: () => void save() };
}

/**
 * The editor starts from the stored schedule each time it is drawn; nothing but a save keeps the picks.
 * `onClose` is called after a save that went through, and on "Cancel".
 */
export function useReminderEditor(onClose: () => void): ReminderEditing {
  const live = useLive();
  // The user's own picks win over a stored schedule that is read after them.
  const edited = useRef(false);
  const { schedule, setSchedule, allowed } = useStoredSchedule(live, edited);
  const { saving, failure, save } = useSave(schedule, onClose, live);
  const [pickingDay, setPickingDay] = useState<DayName>();
  const [pickerShown, setPickerShown] = useState(false);

  return {
    schedule,
    allowed,
    picking: pickerShown ? pickingDay : undefined,
    saving,
    failure,
    openPicker: (day) => {
      setPickingDay(day);
      setPickerShown(true);
    },
    onPicked: (picked) => {
      setPickerShown(false);
      if (!pickingDay) return;
      edited.current = true;
      const time = nextReminderTime(pickingDay, picked);
      setSchedule((current) => ({ ...current, [pickingDay]: time }));
    },
    cancelPicker: () => setPickerShown(false),
    clearDay: (day) => {
      edited.current = true;
      setSchedule((current) => ({ ...current, [day]: null }));
    },
    save,
    cancel: onClose,
  };
}
