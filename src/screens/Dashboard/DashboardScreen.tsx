import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import Modal from 'react-native-modal';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { useAppNavigation } from '../../app/navigation';
import { Screen } from '../../app/routes';
import { OneTimeNotice } from '../../flows/announcements';
import { BadgeCountdown, checkLocation } from '../../flows/freshness';
import { HealthReportState } from '../../model';
import { systemAlert } from '../../platform/alerts';
import { setQuestionaireState } from '../../store/actions';
import { selectDashboardData, selectDomain, selectVaccinations } from '../../store/selectors';
import type { AppDispatch } from '../../store/store';
import type { AppState } from '../../store/types';
import { setQRCode } from '../../store/thunks/setQRCode';
import { ActionButton, AppText, COLORS, figmaResponsiveHeight, IMAGE_SIZES, PortraitImage } from '../../ui';
import { ErrorAlert, WelcomeBackNotice, WellnessBar, WellnessOffer } from '../../ui/notices';
import { BadgeModal } from './components/BadgeModal';
import { DashboardChecks } from './components/DashboardChecks';
import { ScanPrompt } from './components/ScanPrompt';
import { StatusCard } from './components/StatusCard';
import { formatRemaining } from './formatRemaining';
import { useSelfieSource } from './hooks/useSelfieSource';

export const GENERATING_QR_TITLE = 'Generating QR Code';

/** The home screen of a user who has finished set-up: who they are, what is in order, and the badge. */
export function DashboardScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  const navigation = useAppNavigation();
  const { name, email, photo, isWorkLocationValid, healthReportState, allClear, qr, selectors } =
    useSelector(selectDashboardData);
  const { domain, isGuest } = useSelector(selectDomain);
  const { hasVaccination } = useSelector(selectVaccinations);
  const notice = OneTimeNotice();
  const selfie = useSelfieSource(photo.filePath);

  const remaining = BadgeCountdown(qr.expirationDate);
  const [badgeOpen, setBadgeOpen] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [wellnessOpen, setWellnessOpen] = useState(false);
  const [wellnessAnimation, setWellnessAnimation] = useState(true);
  // Set at once, unlike state, so that a second tap in the same moment is ignored.
  const badgeTapBusy = useRef(false);
  const badgeShown = useRef(false);

  const openBadge = useCallback((open: boolean) => {
    badgeShown.current = open;
    setBadgeOpen(open);
  }, []);

  const onBadgePress = async () => {
    if (badgeTapBusy.current) return;
    badgeTapBusy.current = true;
    try {
      const ok = await dispatch(checkLocation());
      // Read after the check, which may have changed the user meanwhile.
      const current = selectDashboardData(store.getState());
      if (!ok || !current.allClear) return;
      setGenerating(true);
      try {
        if (!current.qr.isValid) await dispatch(setQRCode());
        openBadge(true);
      } catch (error) {
        systemAlert.show(GENERATING_QR_TITLE, String(error));
      } finally {
        setGenerating(false);
      }
    } catch {
      // The backend could not be asked about the location: the tap ends without a word.
    } finally {
      badgeTapBusy.current = false;
    }
  };

  const onQuestionnairePress = async () => {
    try {
      if (await dispatch(checkLocation())) navigation.open(Screen.RecurringQuestionaire);
    } catch {
      // As above: no answer about the location, no questionnaire.
    }
  };

  const onBadgeExpiry = useCallback(() => {
    if (!badgeShown.current) return;
    dispatch(setQuestionaireState(HealthReportState.UNANSWERED));
    openBadge(false);
  }, [dispatch, openBadge]);

  const guestLine = isGuest ? `${domain} (guest)` : undefined;
  const locationTitle =
    isWorkLocationValid && selectors.length > 0 ? selectors[selectors.length - 1] : 'Location';
  const passed = healthReportState === HealthReportState.PASS;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <DashboardChecks />
      <ErrorAlert />
      <View style={styles.card}>
        <View style={styles.infoRow}>
          <TouchableOpacity
            onPress={() => navigation.open(Screen.Settings)}
            accessibilityRole="button"
            accessibilityLabel="Settings"
            style={styles.info}
            testID="info"
          >
            <AppText primary boldest large center>
              i
            </AppText>
          </TouchableOpacity>
        </View>
        {badgeOpen ? (
          <View style={styles.identity} />
        ) : (
          <ScrollView
            style={styles.identity}
            contentContainerStyle={styles.identityContent}
            testID="identity"
          >
            <PortraitImage
              imageSource={selfie}
              style={[IMAGE_SIZES.portrait, styles.centred]}
              borderless
              testID="portrait"
            />
            <AppText
              dark
              boldest
              larger
              center
              numberOfLines={1}
              ellipsizeMode="tail"
              maxFontSizeMultiplier={1.5}
              margin="12 8 0 8"
              testID="name"
            >
              {name}
            </AppText>
            <AppText dark normal center maxFontSizeMultiplier={1.5} testID="email">
              {email}
            </AppText>
            {guestLine ? (
              <AppText dark normal center maxFontSizeMultiplier={1.5} testID="guestDomain">
                {guestLine}
              </AppText>
            ) : null}
            <View style={styles.clearedArea}>
              {allClear ? (
                <AppText primary boldest xl center testID="Cleared">
                  Cleared
                </AppText>
              ) : null}
            </View>
          </ScrollView>
        )}
        <View style={styles.status}>
          <StatusCard
            title={locationTitle}
            done={isWorkLocationValid}
            icon="map-marker"
            onPress={() => navigation.open(Screen.WorkplaceSelection)}
            testID="Location"
          />
          <StatusCard
            title="Vaccinations & Test"
            done={Boolean(hasVaccination)}
            noTick
            icon="needle"
            onPress={() => navigation.open(Screen.TestAndVaccination)}
            testID="VaccinationAndTests"
          />
          {passed ? (
            <ActionButton
              text={qr.isValid ? 'Show Daily Badge' : 'Generate daily badge'}
              subText={qr.isValid ? `Valid for ${formatRemaining(remaining)}` : undefined}
              secondary
              large
              loading={generating}
              disabled={!allClear}
              onPress={() => void onBadgePress()}
              margin="10 0 0 0"
              testID="GenerateQR"
            />
          ) : (
            <StatusCard
              title="Generate Badge"
              done={false}
              failed={healthReportState === HealthReportState.FAIL}
              icon="heart-pulse"
              onPress={() => void onQuestionnairePress()}
              testID="Generate Badge"
            />
          )}
        </View>
      </View>
      {isGuest ? null : <ScanPrompt onPress={() => navigation.open(Screen.QRCapture)} />}
      <WellnessBar
        showAnimation={wellnessAnimation}
        onPress={() => {
          setWellnessAnimation(false);
          setWellnessOpen(true);
        }}
      />

      <Modal
        isVisible={notice.visible}
        backdropColor={COLORS.dark}
        backdropOpacity={0.7}
        swipeDirection="down"
        onSwipeComplete={() => void notice.dismissModal()}
        onBackdropPress={() => void notice.dismissModal()}
        style={IMAGE_SIZES.welcomeBackModal}
        testID="WelcomeBackModal"
      >
        <WelcomeBackNotice onOk={() => void notice.dismissModal()} />
      </Modal>
      <Modal
        isVisible={wellnessOpen}
        backdropColor={COLORS.primary}
        backdropOpacity={0.7}
        swipeDirection="down"
        onSwipeComplete={() => setWellnessOpen(false)}
        onBackdropPress={() => setWellnessOpen(false)}
        onBackButtonPress={() => setWellnessOpen(false)}
        style={IMAGE_SIZES.tavimoModal}
        testID="WellnessModal"
      >
        <WellnessOffer />
      </Modal>
      <BadgeModal
        visible={badgeOpen}
        name={name}
        email={email}
        selfie={selfie}
        guestDomain={isGuest ? domain : undefined}
        qr={qr}
        onClose={() => openBadge(false)}
        onExpiry={onBadgeExpiry}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#e9ebf3' },
  card: {
    flex: 1,
    backgroundColor: COLORS.white,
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
    borderColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identity: { flex: 1 },
  identityContent: { flexGrow: 1 },
  centred: { alignSelf: 'center' },
  clearedArea: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  status: {},
});
