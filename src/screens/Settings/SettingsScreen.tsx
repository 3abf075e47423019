import { useActionSheet } from '@expo/react-native-action-sheet';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import Modal from 'react-native-modal';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { useAppNavigation } from '../../app/navigation';
import { Screen } from '../../app/routes';
import { ConsoleLogStyle, createColoredLogger, Links, type LinkName } from '../../config';
import { inAppBrowser } from '../../platform/inAppBrowser';
import { LocalNotificationService } from '../../services/notifications';
import { selectDashboardData, selectDomain, selectTestResultPhotoCount } from '../../store/selectors';
import { AppText, Button, COLORS, IMAGE_SIZES, PortraitImage } from '../../ui';
import { useSelfieSource } from '../Dashboard/hooks/useSelfieSource';
import { ReminderEditor } from './ReminderEditor';
import { testResultCountText } from './reminderTimes';
import { CardLine, SettingsCard } from './SettingsCard';
import { ShareBackground } from './ShareBackground';
import { SharePanel } from './SharePanel';

const settingsLog = createColoredLogger('Settings', ConsoleLogStyle.ORVANI);

export const LEGAL_LINKS: readonly { title: string; link: LinkName }[] = [
  { title: 'Privacy Policy', link: 'PRIVACY' },
  { title: 'Data Use', link: 'DATA_USE' },
  { title: 'Terms of Service', link: 'TOS' },
];

export const PROFILE_CHOICES = ['Retake Selfie', 'Edit Profile', 'Cancel'] as const;

const SHARE_AREA_HEIGHT = 120;

/** A page that cannot be opened leaves the screen as it was. */
function openPage(url: string) {
  inAppBrowser.openPage(url).catch((error: unknown) => settingsLog('page not opened', url, error));
}

/** The profile, the weekly reminders, the legal pages and the share panel. */
export function SettingsScreen() {
  const navigation = useAppNavigation();
  const { showActionSheetWithOptions } = useActionSheet();
  const { name, photo, email } = useSelector(selectDashboardData);
  const testResultCount = useSelector(selectTestResultPhotoCount);
  const { domain, isGuest } = useSelector(selectDomain);
  const selfie = useSelfieSource(photo.filePath);

  const [reminderTexts, setReminderTexts] = useState<string[]>([]);
  const [editorOpen, setEditorOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  // Each opening draws a new editor, which starts again from the stored schedule.
  const [editorSession, setEditorSession] = useState(0);
  const live = useRef(true);

  // Read at first and again at every opening and closing of the editor, so a saved change shows at once.
  useEffect(() => {
    live.current = true;
    LocalNotificationService.prettyNotificationSettingText().then(
      (texts) => live.current && setReminderTexts(texts),
      (error: unknown) => settingsLog('reminders not read', error),
    );
    return () => {
      live.current = false;
    };
  }, [editorOpen]);

  const openEditor = () => {
    setEditorSession((session) => session + 1);
    setEditorOpen(true);
  };

  const showProfileChoices = () =>
    showActionSheetWithOptions(
      { options: [...PROFILE_CHOICES], cancelButtonIndex: PROFILE_CHOICES.indexOf('Cancel') },
      (index) => {
        const choice = index === undefined ? undefined : PROFILE_CHOICES[index];
        if (choice === 'Retake Selfie') {
          navigation.open(Screen.SelfieCapture, { navigateTo: Screen.Dashboard, shouldUpload: true });
        } else if (choice === 'Edit Profile') {
          navigation.open(Screen.SelfieCorrection, { hideRetake: true });
        }
      },
    );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} testID="Settings.content">
        <View style={styles.header}>
          <TouchableOpacity
            onPress={() => navigation.back()}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.close}
            testID="Settings.close"
          >
            <MaterialCommunityIcons name="close" size={28} color={COLORS.dark} />
          </TouchableOpacity>
          <AppText dark xxl boldest center>
            Settings
          </AppText>
        </View>

        <SettingsCard kind="Edit" onPress={showProfileChoices} testID="ProfileCard">
          <AppText dark normal bold center>
            Profile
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
                {`${domain} (guest)`}
              </AppText>
            </>
          ) : null}
          <CardLine />
          <View style={styles.testResults}>
            <AppText dark normal center testID="Settings.testResults">
              {testResultCountText(testResultCount)}
            </AppText>
            <TouchableOpacity
              onPress={() => navigation.open(Screen.TestAndVaccination)}
              accessibilityRole="button"
              accessibilityLabel="Vaccinations and test results"
              style={styles.recordsButton}
              testID="Settings.records"
            >
              <MaterialCommunityIcons name="image-multiple" size={24} color={COLORS.primary} />
            </TouchableOpacity>
          </View>
        </SettingsCard>

        <SettingsCard kind="Edit" onPress={openEditor} testID="ReminderCard">
          <AppText dark normal bold center>
            Daily Reminder
          </AppText>
          {reminderTexts.length > 0 ? <CardLine /> : null}
          {reminderTexts.map((text) => (
            <AppText key={text} dark normal center margin="2 0 2 0" testID="ReminderCard.text">
              {text}
            </AppText>
          ))}
        </SettingsCard>

        <SettingsCard kind="Share" testID="LinksCard">
          <AppText dark normal bold center>
            Links
          </AppText>
          {LEGAL_LINKS.map(({ title, link }) => (
            <View key={link}>
              <CardLine />
              <TouchableOpacity
                onPress={() => openPage(Links[link])}
                accessibilityRole="link"
                style={styles.linkRow}
                testID={title}
              >
                <AppText primary normal bold center>
                  {title}
                </AppText>
              </TouchableOpacity>
            </View>
          ))}
        </SettingsCard>
      </ScrollView>

      <View style={styles.shareArea} pointerEvents="box-none">
        <ShareBackground />
        <Button text="Share" secondary onPress={() => setShareOpen(true)} testID="Share" />
      </View>

      <Modal
        isVisible={editorOpen}
        backdropColor={COLORS.dark}
        backdropOpacity={0.6}
        swipeDirection="down"
        propagateSwipe
        onSwipeComplete={() => setEditorOpen(false)}
        onBackdropPress={() => setEditorOpen(false)}
        onBackButtonPress={() => setEditorOpen(false)}
        style={[IMAGE_SIZES.tavimoModal, styles.sheet]}
        testID="ReminderSheet"
      >
        <ReminderEditor key={editorSession} onClose={() => setEditorOpen(false)} />
      </Modal>
      <SharePanel visible={shareOpen} onClose={() => setShareOpen(false)} onOpenLink={openPage} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#e9ebf3' },
  // Room below the last card so that it scrolls clear of the share area.
  content: { paddingBottom: SHARE_AREA_HEIGHT + 24 },
  header: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  close: { position: 'absolute', left: 12, padding: 6, zIndex: 1 },
  identity: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  name: { flex: 1 },
  testResults: { justifyContent: 'center', paddingHorizontal: 56, minHeight: 36 },
  recordsButton: { position: 'absolute', right: 16, padding: 6 },
  linkRow: { paddingVertical: 4 },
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
  sheet: { justifyContent: 'flex-end' },
});
