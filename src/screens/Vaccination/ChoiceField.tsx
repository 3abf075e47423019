// A one-of-a-list select: the current choice across the full width with TextField's underline; tapping
// it opens the list.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { AppText, Decorative, Touchable, usePalette } from '@/ui';
import { DIALOG_ROLE } from '@/ui/components/dialogRole';
import { TEXT_FIELD_UNDERLINE } from '@/ui/components/TextField';
import { paletteStyles } from '@/ui/paletteStyles';

/**
 * `label` is what the user reads. `value` is what gets compared, reported and used as the React
 * key, so values must be unique within one list.
 */
export interface ChoiceItem {
  label: string;
  value: string;
}

/**
 * Without a `label` no caption is drawn, the button gets no accessibility label of its own, and
 * the dialog is named by the placeholder instead.
 */
export interface ChoiceFieldProps {
  label?: string;
  items: readonly ChoiceItem[];
  /**
   * A value that matches no item is not shown as it is: the placeholder appears and no entry in
   * the list is checked.
   */
  value: string;
  onValueChange: (value: string) => void;
  placeholder?: string;
  /**
   * Also the stem for the entries' ids: "VaccineName" gives "VaccineName.option.0" for the first
   * one. The number is the position, so reordering the items moves the ids.
   */
  testID?: string;
}

/**
 * The choice itself belongs to the caller; the only state kept here is whether the list is open. A
 * tap therefore changes the shown text only once the caller passes the new `value` back.
 */
export function ChoiceField({
  label = '',
  items,
  value,
  onValueChange,
  placeholder,
  testID,
}: ChoiceFieldProps) {
  const { t } = useTranslation();
  // Resolved here because the default text needs the hook's `t`. Only a missing placeholder falls
  // back to it; an empty one is kept as given.
  const shownPlaceholder = placeholder ?? t('vaccination.selectItem');
  const { colors } = usePalette();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // Stays undefined when nothing matches, and that one result decides the shown text, its dark or
  // disabled look and the value in the spoken label.
  const chosen = items.find((item) => item.value === value);
  return (
    <View>
      {label !== '' ? (
        <AppText small dark>
          {label}
        </AppText>
      ) : null}
      <Touchable
        color={colors.transparent}
        style={styles.select}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={
          label
            ? t('vaccination.choiceLabel', { label, value: chosen?.label ?? shownPlaceholder })
            : undefined
        }
        testID={testID}
      >
        <AppText normal dark={chosen !== undefined} disabled={chosen === undefined} style={styles.text}>
          {chosen?.label ?? shownPlaceholder}
        </AppText>
        <Decorative>
          <MaterialCommunityIcons name="chevron-down" size={22} color={colors.gray} />
        </Decorative>
      </Touchable>
      <View style={styles.underline} />
      <Modal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label={label || shownPlaceholder}
        {...DIALOG_ROLE}
      >
        {/* The backdrop lies behind the list, not around it: a button must not hold the choices' buttons. */}
        <View style={styles.backdrop}>
          <Touchable
            color="rgba(0,0,0,0.4)"
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel={t('vaccination.closeChoices')}
          />
          <View style={styles.sheet} accessibilityRole="radiogroup">
            {items.map((item, position) => (
              <Touchable
                key={item.value}
                color={colors.transparent}
                style={styles.option}
                accessibilityRole="radio"
                checked={item.value === value}
                onPress={() => {
                  // Closes the list before telling the caller. Tapping the entry already chosen
                  // takes the same path, so `onValueChange` can be called with an unchanged value.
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
        </View>
      </Modal>
    </View>
  );
}

/**
 * `text` takes the width left over, which keeps the chevron at the end of the row however short
 * the choice is.
 */
const useStyles = paletteStyles(({ surfaces }) => ({
  select: { minHeight: 40, width: '100%', flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  underline: { height: 2, borderWidth: 1, borderStyle: 'solid', borderColor: TEXT_FIELD_UNDERLINE.normal },
  backdrop: { flex: 1, justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: surfaces.card, borderRadius: 12, paddingVertical: 8 },
  option: { paddingVertical: 14, paddingHorizontal: 16 },
}));
