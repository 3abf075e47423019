// Browser implementation of ./TimePicker.tsx (the system picker draws nothing on the web): the
// browser's own time field inside the reminder sheet, with Cancel and Confirm.
import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { AppText, CancelConfirmRow, usePalette } from '@/ui';

import type { TimePickerProps } from './timePickerTypes';

const pad = (n: number) => String(n).padStart(2, '0');
const toField = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

/** The typed time of day on today's date, or none for an incomplete field. */
function fromField(text: string): Date | undefined {
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return undefined;
  const [hour, minute, second = 0] = match.slice(1).map((part) => Number(part ?? 0));
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date();
  date.setHours(hour, minute, second, 0);
  return date;
}

export function TimePicker({ initial, onConfirm, onCancel, testID }: TimePickerProps) {
  const { t } = useTranslation();
  const { colors, dark } = usePalette();
  const [text, setText] = useState(toField(initial));
  const picked = fromField(text);

  return (
    <View style={styles.panel}>
      <AppText dark normal bold center margin="0 0 10 0">
        {t('reminders.pickTime')}
      </AppText>
      {createElement('input', {
        type: 'time',
        value: text,
        'data-testid': testID,
        'aria-label': t('reminders.pickTime'),
        onChange: (event: { target: { value: string } }) => setText(event.target.value),
        style: {
          fontSize: 18,
          padding: 10,
          borderRadius: 8,
          border: `1px solid ${colors.disabled}`,
          alignSelf: 'center',
          // The browser draws the field itself: its dark shades on the dark sheet.
          colorScheme: dark ? 'dark' : 'light',
        },
      })}
      <CancelConfirmRow
        onCancel={onCancel}
        onConfirm={() => picked && onConfirm(picked)}
        confirmDisabled={!picked}
        testIDPrefix="TimePicker"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingVertical: 8, paddingHorizontal: 20 },
});
