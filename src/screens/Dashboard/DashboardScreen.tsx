import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import Modal from 'react-native-modal';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { useAppNavigation } from '../../app/navigation';
import { Screen } from '../../app/routes';
import { OneTimeNotice } from '../../flows/announcements';
import { BadgeCountdown, checkLocation, isBackendUnreachable } from '../../flows/freshness';
import { HealthReportState } from '../../model';
import { systemAlert } from '../../platform/alerts';
import { setQuestionaireState } from '../../store/actions';
import {
  selectDashboardData,
  selectDomain,
  selectNetworkStatus,
  selectVaccinations,
} from '../../store/selectors';
import type { AppDispatch } from '../../store/store';
import type { AppState } from '../../store/types';
import { setQRCode } from '../../store/thunks/setQRCode';
import { ActionButton, AppText, COLORS, figmaResponsiveHeight, IMAGE_SIZES, PortraitImage } from '../../ui';
import {
  ErrorAlert,
  NETWORK_ERROR_TITLE,
  WelcomeBackNotice,
  WellnessBar,
  WellnessOffer,
} from '../../ui/notices';
import { BadgeModal } from './components/BadgeModal';
import { DashboardChecks } from './components/DashboardChecks';
import { ScanPrompt } from './components/ScanPrompt';
import { StatusCard } from './components/StatusCard';
import { formatRemaining } from './formatRemaining';
import { useSelfieSource } from './hooks/useSelfieSource';

export const GENERATING_QR_TITLE = 'Generating QR Code';
export const OFFLINE_BADGE_MESSAGE = "You're offline. Connect to the internet to generate today's badge.";
export const LOCATION_UNCHECKED_TITLE = 'Location check';
export const LOCATION_UNCHECKED_MESSAGE = 'Your work location could not be checked. Please try again.';

/** What the location check came back with; the last two mean the backend gave no answer about it. */
type LocationAnswer = 'valid' | 'invalid' | 'unreachable' | 'failed';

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

  const askLocation = async (): Promise<LocationAnswer> => {
    try {
      return (await dispatch(checkLocation())) ? 'valid' : 'invalid';
    } catch (error) {
      // The phone's own report counts as well: without a link, whatever the request failed with.
      const offline = isBackendUnreachable(error) || !selectNetworkStatus(store.getState());
      return offline ? 'unreachable' : 'failed';
    }
  };

  /** A badge was asked for and none can be made without the backend's answer. */
  const tellNoAnswer = (answer: LocationAnswer) => {
    if (answer === 'unreachable') systemAlert.show(NETWORK_ERROR_TITLE, OFFLINE_BADGE_MESSAGE);
    else systemAlert.show(LOCATION_UNCHECKED_TITLE, LOCATION_UNCHECKED_MESSAGE);
  };

  const onBadgePress = async () => {
    if (badgeTapBusy.current) return;
    badgeTapBusy.current = true;
    try {
      const answer = await askLocation();
      // Read after the check, which may have changed the user meanwhile.
      const current = selectDashboardData(store.getState());
      if (answer === 'invalid' || !current.allClear) return;
      if (answer !== 'valid') {
        // Nothing was said against the stored location, so today's badge still stands: someone at the
        // entrance without signal can show it, and the scanner checks it online. A new one needs the
        // backend.
        if (current.qr.isValid) openBadge(true);
        else tellNoAnswer(answer);
        return;
      }
      setGenerating(true);
      try {
        if (!current.qr.isValid) await dispatch(setQRCode());
        openBadge(true);
      } catch (error) {
        systemAlert.show(GENERATING_QR_TITLE, String(error));
      } finally {
        setGenerating(false);
      }
    } finally {
      badgeTapBusy.current = false;
    }
  };

  const onQuestionnairePress = async () => {
    const answer = await askLocation();
    if (answer === 'valid') navigation.open(Screen.RecurringQuestionaire);
    // Answering leads to a badge, which the backend has to make: say why nothing opens.
    else if (answer !== 'invalid') tellNoAnswer(answer);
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
