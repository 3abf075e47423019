import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';
import { BottomSheet, COLORS, IMAGE_SIZES } from '@/ui';

/** The sheet that rises with the reminder editor; a swipe down, the backdrop, "back" or Escape closes it. */
export function ReminderSheet({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      backdropColor={COLORS.dark}
      propagateSwipe
      style={[IMAGE_SIZES.tavimoModal, styles.sheet]}
      testID="ReminderSheet"
      label={t('screens.Test')}
    >
      {children}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { justifyContent: 'flex-end' },
});
