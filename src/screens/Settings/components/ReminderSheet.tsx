import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Modal from 'react-native-modal';

import { COLORS, IMAGE_SIZES } from '../../../ui';

/** The sheet that rises with the reminder editor; a swipe down, the backdrop or "back" closes it. */
export function ReminderSheet({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Modal
      isVisible={visible}
      backdropColor={COLORS.dark}
      backdropOpacity={0.6}
      swipeDirection="down"
      propagateSwipe
      onSwipeComplete={onClose}
      onBackdropPress={onClose}
      onBackButtonPress={onClose}
      style={[IMAGE_SIZES.tavimoModal, styles.sheet]}
      testID="ReminderSheet"
      aria-label="Reminders"
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { justifyContent: 'flex-end' },
});
