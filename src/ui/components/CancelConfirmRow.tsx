import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';

import { Button } from './Button';

export interface CancelConfirmRowProps {
  onCancel: () => void;
  onConfirm: () => void;
  confirmDisabled?: boolean;
  /** Space above the row. */
  marginTop?: number;
  /** The buttons' test ids are this followed by "Cancel" and "Confirm". */
  testIDPrefix: string;
}

/** The two equal buttons that close a picker: "Cancel" (light) and "Confirm". */
export function CancelConfirmRow({
  onCancel,
  onConfirm,
  confirmDisabled,
  marginTop = 12,
  testIDPrefix,
}: CancelConfirmRowProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.buttons, { marginTop }]}>
      <Button
        text={t('common.cancel')}
        primaryLight
        margin="0 5 0 0"
        style={styles.button}
        onPress={onCancel}
        testID={`${testIDPrefix}Cancel`}
      />
      <Button
        text={t('common.confirm')}
        primary
        margin="0 0 0 5"
        style={styles.button}
        disabled={confirmDisabled}
        onPress={onConfirm}
        testID={`${testIDPrefix}Confirm`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row' },
  button: { flex: 1, minWidth: 0 },
});
