// A one-of-a-list select: the current choice across the full width with TextField's underline; tapping
// it opens the list.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { TEXT_FIELD_UNDERLINE } from '../../ui/components/TextField';
import { AppText, COLORS, Touchable } from '../../ui';

export interface ChoiceItem {
  label: string;
  value: string;
}

export interface ChoiceFieldProps {
  label?: string;
  items: readonly ChoiceItem[];
  value: string;
  onValueChange: (value: string) => void;
  placeholder?: string;
  testID?: string;
}

export function ChoiceField({
  label = '',
  items,
  value,
  onValueChange,
  placeholder = 'Select an item...',
  testID,
}: ChoiceFieldProps) {
  const [open, setOpen] = useState(false);
  const chosen = items.find((item) => item.value === value);
  return (
    <View>
      {label !== '' ? (
        <AppText small dark>
          {label}
        </AppText>
      ) : null}
      <Touchable
        color={COLORS.transparent}
        style={styles.select}
        onPress={() => setOpen(true)}
        testID={testID}
      >
        <AppText normal dark={chosen !== undefined} disabled={chosen === undefined} style={styles.text}>
          {chosen?.label ?? placeholder}
        </AppText>
        <MaterialCommunityIcons name="chevron-down" size={22} color={COLORS.gray} />
      </Touchable>
      <View style={styles.underline} />
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Touchable color="rgba(0,0,0,0.4)" style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={styles.sheet}>
            {items.map((item, position) => (
              <Touchable
                key={item.value}
                color={COLORS.transparent}
                style={styles.option}
                onPress={() => {
                  setOpen(false);
                  onValueChange(item.value);
                }}
                testID={testID ? `${testID}.option.${position}` : undefined}
              >
                <AppText normal dark bold={item.value === value}>
                  {item.label}
                </AppText>
              </Touchable>
            ))}
          </View>
        </Touchable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  select: { minHeight: 40, width: '100%', flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  underline: { height: 2, borderWidth: 1, borderStyle: 'solid', borderColor: TEXT_FIELD_UNDERLINE.normal },
  backdrop: { flex: 1, justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: COLORS.white, borderRadius: 12, paddingVertical: 8 },
  option: { paddingVertical: 14, paddingHorizontal: 16 },
});
