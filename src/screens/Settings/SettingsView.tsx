/*
 * Lays out the settings page from values and callbacks handed in by its parent, and keeps no state
 * of its own. The cards scroll in one column, while the share area lies over the bottom of the
 * screen and stays in place. A press on a card or button goes straight to the matching callback,
 * so loading, navigation and the sheets are handled outside the page. Guests get no scanner card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { AppText, Button, usePalette } from '@/ui';

import { LanguageCard } from './components/LanguageCard';
import { LinksCard } from './components/LinksCard';
import { ProfileCard } from './components/ProfileCard';
import { ReceiptCard } from './components/ReceiptCard';
import { ReminderCard } from './components/ReminderCard';
import { ScannerCard } from './components/ScannerCard';
import type { Settings } from './hooks/useSettings';
import { ShareBackground } from './ShareBackground';

/**
 * Used twice, and the two must agree: it is the height of the share area and part of the padding
 * under the last card. That padding is 120 + 24 = 144, so the last card can scroll 24 clear of the
 * area.
 */
const SHARE_AREA_HEIGHT = 120;

/**
 * Picked from the result of the settings hook, so a field renamed or retyped there fails to
 * compile here. The parent spreads the whole result, but a new field can be used in the view only
 * once it is listed.
 */
export type SettingsViewProps = Pick<
  Settings,
  | 'name'
  | 'email'
  | 'selfie'
  | 'domain'
  | 'isGuest'
  | 'testResultCount'
  | 'doseCount'
  | 'reminderTexts'
  | 'verdictSignals'
  | 'scanReceipts'
  | 'close'
  | 'showProfileChoices'
  | 'openRecords'
  | 'openEditor'
  | 'openShare'
  | 'openPage'
>;

/** The page itself: the profile, the weekly reminders, the scanner's signals, the legal pages and the share button. */
export function SettingsView(props: SettingsViewProps) {
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: palette.surfaces.mutedScreen }]}
      edges={['top', 'left', 'right']}
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="Settings.content">
        <SettingsHeader onClose={props.close} />
        <ProfileCard
          name={props.name}
          email={props.email}
          selfie={props.selfie}
          domain={props.domain}
          isGuest={props.isGuest}
          testResultCount={props.testResultCount}
          doseCount={props.doseCount}
          onEdit={props.showProfileChoices}
          onOpenRecords={props.openRecords}
        />
        <ReminderCard texts={props.reminderTexts} onEdit={props.openEditor} />
        <ReceiptCard receipts={props.scanReceipts} />
        {props.isGuest ? null : <ScannerCard signals={props.verdictSignals} />}
        <LanguageCard />
        <LinksCard onOpenLink={props.openPage} />
      </ScrollView>

      <View style={styles.shareArea} pointerEvents="box-none">
        <ShareBackground />
        <Button text={t('settings.share')} secondary onPress={props.openShare} testID="Share" />
      </View>
    </SafeAreaView>
  );
}

/**
 * The close button is positioned absolutely and takes no room in the row, so the title stays
 * centred on the full width. Its `zIndex` keeps it above the title, which would otherwise cover it
 * and take the presses.
 */
function SettingsHeader({ onClose }: { onClose: () => void }) {
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <TouchableOpacity
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        style={styles.close}
        testID="Settings.close"
      >
        <MaterialCommunityIcons name="close" size={28} color={palette.colors.dark} />
      </TouchableOpacity>
      <AppText dark xxl boldest center accessibilityRole="header" aria-level={1}>
        {t('settings.title')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Held to the screen's height, so that the cards scroll rather than run under the share area.
  scroll: { flex: 1 },
  // Room below the last card so that it scrolls clear of the share area.
  content: { paddingBottom: SHARE_AREA_HEIGHT + 24 },
  header: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  close: { position: 'absolute', left: 12, padding: 6, zIndex: 1 },
  shareArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: SHARE_AREA_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
