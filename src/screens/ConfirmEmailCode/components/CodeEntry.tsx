// The six-cell code field: digits from a number pad, the system's one-time-code autofill, focus when
// shown, keyboard gone once every cell is filled, and a tap on a cell clearing from there on.
import { useEffect, useRef } from 'react';
import { type TextInputInstance, type TextInputProps, View } from 'react-native';
import {
  CodeField,
  Cursor,
  useBlurOnFulfill,
  useClearByFocusCell,
  type RenderCellOptions,
} from 'react-native-confirmation-code-field';

import { useTranslation } from '@/i18n';
import { AppText, DEFAULT_PALETTE, usePalette, type Palette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

import { codeLength, CONFIRM_EMAIL_CODE_IDS, contentMarginSize } from '../texts';

/** The cells' colours in a palette's shades. */
export function cellColors(colors: Palette['colors'], card: string = colors.white) {
  return {
    background: { open: card, locked: '#E4E4E4' },
    digit: { verified: colors.primary, editable: colors.dark, locked: colors.gray },
    focusBorder: colors.primary,
  } as const;
}

export const CELL_COLORS = cellColors(DEFAULT_PALETTE.colors);

export interface CodeEntryProps {
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
  verified: boolean;
}

export function CodeEntry({ value, onChangeText, editable, verified }: CodeEntryProps) {
  const { t } = useTranslation();
  const { colors, surfaces } = usePalette();
  const styles = useStyles();
  const cells = cellColors(colors, surfaces.card);
  const blurRef = useBlurOnFulfill({ value, cellCount: codeLength });
  const [clearProps, cellLayout] = useClearByFocusCell({ value, setValue: onChangeText });
  // A refused code empties the field for a new try: give it the keyboard back.
  const wasEditable = useRef(editable);
  useEffect(() => {
    // The library types its ref with React Native's former TextInput class; it holds the input's instance.
    if (editable && !wasEditable.current) (blurRef.current as unknown as TextInputInstance | null)?.focus();
    wasEditable.current = editable;
  }, [blurRef, editable]);
  const background = editable || verified ? cells.background.open : cells.background.locked;
  const digitColor = verified ? cells.digit.verified : editable ? cells.digit.editable : cells.digit.locked;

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
      // On the web the library hands a DOM click handler, which React Native's types no longer accept
      // for an input; react-native-web passes it on to the field as before.
      {...(editable ? (clearProps as unknown as Partial<TextInputProps>) : {})}
      testID={CONFIRM_EMAIL_CODE_IDS.input}
      accessibilityLabel={t('confirmEmail.codeLabel')}
      aria-label={t('confirmEmail.codeLabel')}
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

const useStyles = paletteStyles(({ colors }) => ({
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
  focused: { borderColor: cellColors(colors).focusBorder },
}));
