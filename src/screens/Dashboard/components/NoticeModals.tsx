import Modal from 'react-native-modal';

import { COLORS, IMAGE_SIZES } from '../../../ui';
import { WelcomeBackNotice, WellnessOffer } from '../../../notices';

/** The one-time announcement, over a dark backdrop: a swipe, a tap beside it or OK dismisses it for good. */
export function WelcomeBackModal({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  return (
    <Modal
      isVisible={visible}
      backdropColor={COLORS.dark}
      backdropOpacity={0.7}
      swipeDirection="down"
      onSwipeComplete={onDismiss}
      onBackdropPress={onDismiss}
      style={IMAGE_SIZES.welcomeBackModal}
      testID="WelcomeBackModal"
    >
      <WelcomeBackNotice onOk={onDismiss} />
    </Modal>
  );
}

/** The wellness offer the dashboard's bar opens. */
export function WellnessModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Modal
      isVisible={visible}
      backdropColor={COLORS.primary}
      backdropOpacity={0.7}
      swipeDirection="down"
      onSwipeComplete={onClose}
      onBackdropPress={onClose}
      onBackButtonPress={onClose}
      style={IMAGE_SIZES.tavimoModal}
      testID="WellnessModal"
    >
      <WellnessOffer />
    </Modal>
  );
}
