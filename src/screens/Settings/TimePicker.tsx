// Phones: the system time picker. Android shows its own dialog while the picker is drawn; iOS shows the
// wheel inside the reminder sheet (a second modal cannot open over it) with Cancel and Confirm. The
// browser build uses ./TimePicker.web.tsx.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { AppText, CancelConfirmRow } from '@/ui';

import type { TimePickerProps } from './timePickerTypes';

export function TimePicker({ initial, onConfirm, onCancel, testID }: TimePickerProps) {
  const { t, i18n } = useTranslation();
  const [value, setValue] = useState(initial);

  if (Platform.OS === 'android') {
    return (
      <DateTimePicker
        testID={testID}
        value={value}
        mode="time"
        locale={i18n.language}
        onValueChange={(_event, date) => onConfirm(date)}
        onDismiss={onCancel}
      />
    );
  }

  return (
    <View style={styles.panel}>
      <AppText dark normal bold center margin="0 0 4 0">
        {t('reminders.pickTime')}
      </AppText>
      <DateTimePicker
        testID={testID}
        value={value}
        mode="time"
        locale={i18n.language}
        display="spinner"
        onValueChange={(_event, date) => setValue(date)}
      />
      <CancelConfirmRow
        onCancel={onCancel}
        onConfirm={() => onConfirm(value)}
        marginTop={8}
        testIDPrefix="TimePicker"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingVertical: 8, paddingHorizontal: 20 },
});
