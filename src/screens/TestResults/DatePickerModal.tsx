// Phones: the system date picker. Android shows its own dialog while the picker is drawn; iOS shows the
// calendar in a sheet of ours with Cancel and Confirm. The browser build uses ./DatePickerModal.web.tsx.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, View } from 'react-native';

import { t } from '@/i18n';
import { CancelConfirmRow, usePalette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

import { isAfterDay, type DatePickerModalProps } from './datePickerTypes';

export function DatePickerModal(props: DatePickerModalProps) {
  // Mounted anew at each opening, so that it starts at the latest day allowed.
  return props.visible ? <OpenDatePicker {...props} /> : null;
}

function OpenDatePicker({
  maximumDate,
  onConfirm,
  onCancel,
  testID,
  title = t('testResults.dateTitle'),
}: DatePickerModalProps) {
  const [value, setValue] = useState(maximumDate);
  const { dark } = usePalette();
  const styles = useStyles();

  if (Platform.OS === 'android') {
    return (
      <DateTimePicker
        testID={testID}
        value={value}
        mode="date"
        maximumDate={maximumDate}
        onValueChange={(_event, date) => onConfirm(date)}
        onDismiss={onCancel}
      />
    );
  }

  return (
    <Modal transparent animationType="slide" visible onRequestClose={onCancel} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker
            testID={testID}
            value={value}
            mode="date"
            display="inline"
            // The calendar's own text follows the sheet it is drawn on, whatever the system says.
            themeVariant={dark ? 'dark' : 'light'}
            maximumDate={maximumDate}
            onValueChange={(_event, date) => setValue(date)}
          />
          <CancelConfirmRow
            onCancel={onCancel}
            onConfirm={() => onConfirm(value)}
            confirmDisabled={isAfterDay(value, maximumDate)}
            testIDPrefix="DatePicker"
          />
        </View>
      </View>
    </Modal>
  );
}

const useStyles = paletteStyles(({ surfaces }) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: surfaces.card, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16 },
}));
