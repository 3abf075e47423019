// The six-cell code field: digits from a number pad, the system's one-time-code autofill, focus when
// shown, keyboard gone once every cell is filled, and a tap on a cell clearing from there on.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  CodeField,
  Cursor,
  useBlurOnFulfill,
  useClearByFocusCell,
  type RenderCellOptions,
} from 'react-native-confirmation-code-field';

import { AppText, COLORS } from '../../../ui';
import { codeLength, CONFIRM_EMAIL_CODE_IDS, contentMarginSize } from '../texts';

export const CELL_COLORS = {
  background: { open: COLORS.white, locked: '#E4E4E4' },
  digit: { verified: COLORS.primary, editable: COLORS.dark, locked: COLORS.gray },
  focusBorder: COLORS.primary,
} as const;

export interface CodeEntryProps {
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
  verified: boolean;
}

export function CodeEntry({ value, onChangeText, editable, verified }: CodeEntryProps) {
  const blurRef = useBlurOnFulfill({ value, cellCount: codeLength });
  const [clearProps, cellLayout] = useClearByFocusCell({ value, setValue: onChangeText });
  // A refused code empties the field for a new try: give it the keyboard back.
  const wasEditable = useRef(editable);
  useEffect(() => {
    if (editable && !wasEditable.current) blurRef.current?.focus();
    wasEditable.current = editable;
  }, [blurRef, editable]);
  const background = editable || verified ? CELL_COLORS.background.open : CELL_COLORS.background.locked;
  const digitColor = verified
    ? CELL_COLORS.digit.verified
    : editable
      ? CELL_COLORS.digit.editable
      : CELL_COLORS.digit.locked;

  const renderCell = ({ symbol, index, isFocused }: RenderCellOptions) => (
    <View
      key={index}
      testID={CONFIRM_EMAIL_CODE_IDS.cell(index)}
      onLayout={cellLayout(index)}
      style={[styles.cell, { backgroundColor: background }, isFocused ? styles.focused : null]}
    >
      <AppText larger bold center style={{ color: digitColor }}>
        {symbol || (isFocused ? <Cursor /> : null)}
      </AppText>
    </View>
  );

  return (
    <CodeField
      ref={blurRef}
      {...(editable ? clearProps : {})}
      testID={CONFIRM_EMAIL_CODE_IDS.input}
      value={value}
      onChangeText={onChangeText}
      cellCount={codeLength}
      editable={editable}
      autoFocus
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      rootStyle={styles.root}
      textInputStyle={styles.input}
      renderCell={renderCell}
    />
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: contentMarginSize, justifyContent: 'space-evenly' },
  // The input lies over the cells to take taps and typing; only the cells are to be seen.
  input: { color: 'transparent', backgroundColor: 'transparent', borderWidth: 0 },
  cell: {
    width: 40,
    height: 52,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  focused: { borderColor: CELL_COLORS.focusBorder },
});
