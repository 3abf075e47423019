import { useTranslation } from '@/i18n';
import { WelcomeBackNotice, WellnessOffer } from '@/notices';
import { BottomSheet, IMAGE_SIZES, usePalette } from '@/ui';
import Modal from '@/ui/components/Modal';

/**
 * The one-time announcement, over a dark backdrop: a swipe, a tap beside it or OK dismisses it for good.
 * Not a kit sheet: the phone's Back and Escape leave it up, so that it is never dismissed unseen.
 */
export function WelcomeBackModal({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const { t } = useTranslation();
  const { colors } = usePalette();
  return (
    <Modal
      isVisible={visible}
      backdropColor={colors.dark}
      backdropOpacity={0.7}
      swipeDirection="down"
      onSwipeComplete={onDismiss}
      onBackdropPress={onDismiss}
      style={IMAGE_SIZES.welcomeBackModal}
      testID="WelcomeBackModal"
      aria-label={t('dashboard.welcomeBackLabel')}
    >
      <WelcomeBackNotice onOk={onDismiss} />
    </Modal>
  );
}

/** The wellness offer the dashboard's bar opens. */
export function WellnessModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const { colors } = usePalette();
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      backdropColor={colors.primary}
      backdropOpacity={0.7}
      style={IMAGE_SIZES.tavimoModal}
      testID="WellnessModal"
      label={t('dashboard.wellnessLabel')}
    >
      <WellnessOffer onClose={onClose} />
    </BottomSheet>
  );
}
