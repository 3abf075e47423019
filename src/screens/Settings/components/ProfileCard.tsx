/*
 * Lays out the user's identity and record counts from props alone; it reads no store and does no
 * navigation. Two separate moves leave the card: a press on the card itself goes to `onEdit`
 * through `SettingsCard`, and the picture button in the last row goes to `onOpenRecords`. The
 * guest line is drawn, together with its divider, for guests only. The two counts become one line
 * of text through `recordsCountText`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ImageSourcePropType } from 'react-native';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { AppText, IMAGE_SIZES, PortraitImage, usePalette } from '@/ui';

import { recordsCountText } from '../reminderTimes';
import { CardLine, SettingsCard } from '../SettingsCard';

export interface ProfileCardProps {
  name: string;
  email: string;
  selfie: ImageSourcePropType | undefined;
  /**
   * Shown only when `isGuest` is true.
   */
  domain: string;
  isGuest: boolean;
  testResultCount: number;
  /** Vaccine doses stored on the phone. */
  doseCount: number;
  onEdit: () => void;
  onOpenRecords: () => void;
}

/** Who the user is, with the way to their vaccination and test records. */
export function ProfileCard(props: ProfileCardProps) {
  const { t } = useTranslation();
  const { colors } = usePalette();
  const { name, email, selfie, domain, isGuest, testResultCount, doseCount, onEdit, onOpenRecords } = props;
  return (
    <SettingsCard kind="Edit" onPress={onEdit} testID="ProfileCard">
      <AppText dark normal bold center>
        {t('settings.profile')}
      </AppText>
      <CardLine />
      <View style={styles.identity}>
        <PortraitImage
          imageSource={selfie}
          borderless
          style={IMAGE_SIZES.settingsPortrait}
          testID="Settings.portrait"
        />
        <AppText
          dark
          large
          bold
          numberOfLines={2}
          margin="0 0 0 14"
          style={styles.name}
          testID="Settings.name"
        >
          {name}
        </AppText>
      </View>
      <CardLine />
      <AppText dark normal center testID="Settings.email">
        {email}
      </AppText>
      {isGuest ? (
        <>
          <CardLine />
          <AppText dark normal center testID="Settings.guestDomain">
            {t('dashboard.guestLine', { domain })}
          </AppText>
        </>
      ) : null}
      <CardLine />
      <View style={styles.testResults}>
        <AppText dark normal center testID="Settings.testResults">
          {recordsCountText(testResultCount, doseCount)}
        </AppText>
        <TouchableOpacity
          onPress={onOpenRecords}
          accessibilityRole="button"
          accessibilityLabel={t('settings.records')}
          style={styles.recordsButton}
          testID="Settings.records"
        >
          <MaterialCommunityIcons name="image-multiple" size={24} color={colors.primary} />
        </TouchableOpacity>
      </View>
    </SettingsCard>
  );
}

/**
 * The records button is positioned absolutely, so it takes no room and the count stays centered on
 * the card. The side padding keeps the text clear of it: the button is 24 + 2 × 6 = 36 wide and
 * sits 16 from the edge, so it reaches 52 in, within the 56 of padding. The minimum height of 36
 * matches the button, which therefore fits beside a single line of text.
 */
const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  name: { flex: 1 },
  testResults: { justifyContent: 'center', paddingHorizontal: 56, minHeight: 36 },
  recordsButton: { position: 'absolute', right: 16, padding: 6 },
});
