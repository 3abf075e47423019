// Browser implementation of ./DatePickerModal.tsx (the system picker draws nothing on the web): the
// browser's own date field in a sheet with Cancel and Confirm. A typed day after the latest allowed one
// cannot be confirmed.
import { createElement, useState } from 'react';
import { Modal, View } from 'react-native';

import { t } from '@/i18n';
import { AppText, CancelConfirmRow, usePalette } from '@/ui';
import { DIALOG_ROLE } from '@/ui/components/dialogRole';
import { paletteStyles } from '@/ui/paletteStyles';

import { isAfterDay, type DatePickerModalProps } from './datePickerTypes';

/**
 * Two digits at least, as a date field's value needs: 3 becomes "03", while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar parts, since toISOString would give the UTC day, which can be a
 * neighbouring one. getMonth counts from 0, hence the + 1: 5 March 2021 becomes "2021-03-05".
 */
const toField = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * The inverse of toField. Text of another shape, including the empty string a cleared date field
 * reports, gives undefined.
 */
function fromField(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  // The parts make local midnight. Passing the text itself to Date would mean UTC midnight, which
  // is still the previous day west of Greenwich.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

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
  const { colors, dark } = usePalette();
  const styles = useStyles();
  const [text, setText] = useState(toField(maximumDate));
  const picked = fromField(text);
  const usable = picked !== undefined && !isAfterDay(picked, maximumDate);

  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onCancel}
      aria-label={title}
      {...DIALOG_ROLE}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <AppText normal bold dark margin="0 0 12 0">
            {title}
          </AppText>
          {createElement('input', {
            type: 'date',
            value: text,
            max: toField(maximumDate),
            'data-testid': testID,
            'aria-label': title,
            onChange: (event: { target: { value: string } }) => setText(event.target.value),
            // The browser draws the field itself: its dark shades on the dark sheet.
            style: {
              fontSize: 18,
              padding: 10,
              borderRadius: 8,
              border: `1px solid ${colors.disabled}`,
              colorScheme: dark ? 'dark' : 'light',
            },
          })}
          <CancelConfirmRow
            onCancel={onCancel}
            onConfirm={() => picked && onConfirm(picked)}
            confirmDisabled={!usable}
            marginTop={16}
            testIDPrefix="DatePicker"
          />
        </View>
      </View>
    </Modal>
  );
}

const useStyles = paletteStyles(({ surfaces }) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: surfaces.card, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20 },
}));
