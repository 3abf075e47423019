/*
 * Lays the holder's portrait, name and e-mail, the badge card and a close button over the
 * dashboard in a bottom sheet. The caller owns the open state: `visible` comes in, and `onClose`
 * and `onExpiry` only ask for a change. `visible` steers three things together: the sheet, the
 * raised brightness and whether the badge card is mounted.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { useTranslation } from '@/i18n';
import type { QRRecord } from '@/model';
import { AppText, BottomSheet, COLORS, figmaResponsiveHeight, IMAGE_SIZES, PortraitImage } from '@/ui';

import { BadgeCard } from './BadgeCard';
import { useBadgeBrightness } from '../hooks/useBadgeBrightness';

export interface BadgeModalProps {
  visible: boolean;
  name: string;
  email: string;
  /** The selfie, as the dashboard shows it. */
  selfie?: ImageSourcePropType;
  /**
   * Undefined or empty leaves the guest line out.
   */
  guestDomain?: string;
  /**
   * The card draws `qrData` as the symbol and counts down to `expirationDate`.
   */
  qr: QRRecord;
  onClose: () => void;
  onExpiry: () => void;
}

/** The day's badge over the dashboard: the holder, today's date and the QR symbol. */
export function BadgeModal({
  visible,
  name,
  email,
  selfie,
  guestDomain,
  qr,
  onClose,
  onExpiry,
}: BadgeModalProps) {
  const { t } = useTranslation();
  // Called on every render, open or closed, as hooks must be; the flag decides whether it acts.
  // Turning false runs its cleanup, which restores the brightness.
  useBadgeBrightness(visible);
  // `BadgeCard` is mounted only while visible, because its countdown calls `onExpiry`: a closed
  // modal must not keep that countdown running.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      backdropColor="black"
      backdropOpacity={0.58}
      animationIn="zoomIn"
      animationOut="zoomOut"
      style={styles.modal}
      testID="BadgeModal"
      label={t('dashboard.badgeLabel')}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <PortraitImage imageSource={selfie} style={IMAGE_SIZES.qrPortrait} testID="BadgeModal.portrait" />
        <AppText white boldest xxl center numberOfLines={1} maxFontSizeMultiplier={1.2} margin="12 16 0 16">
          {name}
        </AppText>
        <AppText white normal center maxFontSizeMultiplier={1.2}>
          {email}
        </AppText>
        {guestDomain ? (
          <AppText white normal center maxFontSizeMultiplier={1.2} testID="BadgeModal.guest">
            {t('dashboard.guestLine', { domain: guestDomain })}
          </AppText>
        ) : null}
        <View style={styles.foot}>
          {visible ? <BadgeCard qr={qr} onExpiry={onExpiry} /> : null}
          <TouchableOpacity
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            style={styles.close}
            testID="BadgeModal.close"
          >
            <MaterialCommunityIcons name="close" size={28} color={COLORS.dark} />
          </TouchableOpacity>
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `flexGrow: 1` centres short content in the full height, yet lets taller content scroll. The
 * close button's radius of 26 is half its 52 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  modal: { margin: 0 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: figmaResponsiveHeight(24),
  },
  foot: { alignItems: 'center', marginTop: figmaResponsiveHeight(20) },
  close: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: figmaResponsiveHeight(16),
  },
});
