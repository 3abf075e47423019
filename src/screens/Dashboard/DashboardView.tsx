/*
 * Draws the home screen from one data object and hands each part the values and callbacks it
 * needs. Control goes back out through those callbacks: a press on a row or on the badge button
 * calls a function from the props, and changed data comes down with the next render. `badgeOpen`
 * steers two parts at once, showing the badge overlay and hiding the identity panel, so the two
 * change together. Only the wellness offer is opened and closed by state kept here.
 */
import { useEffect, useState } from 'react';
import { TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { ErrorAlert, WellnessBar } from '@/notices';
import { announce, AppText, Decorative, figmaResponsiveHeight } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

import { BadgeModal } from './components/BadgeModal';
import { DashboardChecks } from './components/DashboardChecks';
import { IdentityPanel } from './components/IdentityPanel';
import { WelcomeBackModal, WellnessModal } from './components/NoticeModals';
import { ScanPrompt } from './components/ScanPrompt';
import { StatusBlock } from './components/StatusBlock';
import type { Dashboard } from './hooks/useDashboard';

/**
 * The dashboard as drawn from its data (`useDashboard`): the card with the identity and the status rows,
 * the scan prompt, the wellness bar and the overlays. Holds only the wellness offer's own open state.
 */
/** A symbol, the same in every language; its button is named by its label. */
const INFO_GLYPH = 'i';

export function DashboardView(props: Dashboard) {
  const styles = useStyles();
  const { t } = useTranslation();
  // `isGuest` decides what becomes of `domain`: a guest gets it in the identity panel and in the
  // badge overlay, and the scan prompt is left out. For other users both places receive undefined.
  const { name, email, selfie, domain, isGuest, qr } = props;
  const [wellnessOpen, setWellnessOpen] = useState(false);
  // Starts on and is turned off by the first press of the wellness bar. Closing the offer does not
  // turn it on again, so it stays off until the screen is mounted anew.
  const [wellnessAnimation, setWellnessAnimation] = useState(true);
  // The badge turns up after the questionnaire without a move to another screen: say so.
  useEffect(() => {
    // Runs on the first render too, so a badge that is already valid when the screen mounts is
    // announced as well. After that it speaks when `isValid` turns true or `t` changes, and says
    // nothing when a badge runs out.
    if (qr.isValid) announce(t('dashboard.badgeReady'));
  }, [qr.isValid, t]);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <DashboardChecks />
      <ErrorAlert />
      <View style={styles.card}>
        <View style={styles.infoRow}>
          <TouchableOpacity
            onPress={props.openSettings}
            accessibilityRole="button"
            accessibilityLabel={t('settings.title')}
            style={styles.info}
            testID="info"
          >
            <Decorative>
              {/* A glyph in a fixed circle, named by its label: it keeps its size when text grows. */}
              <AppText primary boldest large center maxFontSizeMultiplier={1}>
                {INFO_GLYPH}
              </AppText>
            </Decorative>
          </TouchableOpacity>
        </View>
        <IdentityPanel
          hidden={props.badgeOpen}
          selfie={selfie}
          name={name}
          email={email}
          guestLine={isGuest ? `${domain} (guest)` : undefined}
          cleared={props.allClear}
        />
        <StatusBlock
          locationTitle={props.locationTitle}
          locationDone={props.isWorkLocationValid}
          recordsDone={props.hasRecords}
          healthReportState={props.healthReportState}
          badgeValid={qr.isValid}
          remaining={props.remaining}
          generating={props.generating}
          allClear={props.allClear}
          onLocation={props.openWorkplace}
          onRecords={props.openRecords}
          onQuestionnaire={props.answerQuestionnaire}
          onBadge={props.showBadge}
        />
      </View>
      {isGuest ? null : <ScanPrompt onPress={props.openScanner} />}
      <WellnessBar
        showAnimation={wellnessAnimation}
        onPress={() => {
          setWellnessAnimation(false);
          setWellnessOpen(true);
        }}
      />
      <WelcomeBackModal visible={props.noticeVisible} onDismiss={props.dismissNotice} />
      <WellnessModal visible={wellnessOpen} onClose={() => setWellnessOpen(false)} />
      <BadgeModal
        visible={props.badgeOpen}
        name={name}
        email={email}
        selfie={selfie}
        guestDomain={isGuest ? domain : undefined}
        qr={qr}
        onClose={props.closeBadge}
        onExpiry={props.onBadgeExpiry}
      />
    </SafeAreaView>
  );
}

/**
 * The card takes the height left over by the parts below it through `flex: 1`. In `info` the
 * radius of 16 is half of the 32 by 32 box, which makes it a circle; change the three values
 * together.
 */
const useStyles = paletteStyles(({ colors, surfaces }) => ({
  screen: { flex: 1, backgroundColor: surfaces.mutedScreen },
  card: {
    flex: 1,
    backgroundColor: surfaces.card,
    borderRadius: 24,
    marginHorizontal: 12,
    marginTop: 8,
    marginBottom: figmaResponsiveHeight(8),
    paddingHorizontal: 16,
    paddingBottom: figmaResponsiveHeight(16),
  },
  infoRow: { alignItems: 'flex-end', paddingTop: 10 },
  info: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
