// The dashboard's data: who the user is, what is in order, the day's badge, and the moves from there.
import { useCallback, useRef, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useOneTimeNotice } from '@/flows/announcements';
import { askLocation, openDaysBadge, tellNoAnswer } from '@/flows/badge';
import { useBadgeCountdown } from '@/flows/freshness';
import { useSelfieSource } from '@/flows/pictures';
import { t } from '@/i18n';
import { HealthReportState, type QRRecord } from '@/model';
import { useAppNavigation } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { systemAlert } from '@/platform/alerts';
import { setQuestionaireState } from '@/store/actions';
import { selectDashboardData, selectDomain, selectHasSite, selectVaccinations } from '@/store/selectors';
import type { AppDispatch } from '@/store/store';

export interface Dashboard {
  name: string;
  email: string;
  selfie: ImageSourcePropType | undefined;
  /** The user's domain: the guest domain for a guest. */
  domain: string;
  isGuest: boolean;
  /** The questionnaire passed and the location is valid: a badge can be shown. */
  allClear: boolean;
  locationTitle: string;
  isWorkLocationValid: boolean;
  /** A vaccination or test record holds a picture. */
  hasRecords: boolean;
  healthReportState: HealthReportState;
  qr: QRRecord;
  /** Milliseconds left on the badge. */
  remaining: number;
  badgeOpen: boolean;
  /** A new badge is being made. */
  generating: boolean;
  /** The one-time announcement is due. */
  noticeVisible: boolean;
  dismissNotice: () => void;
  openSettings: () => void;
  openWorkplace: () => void;
  openRecords: () => void;
  openScanner: () => void;
  /** To the questionnaire, once the backend has confirmed the location. */
  answerQuestionnaire: () => void;
  /** Shows today's badge, made first if need be. */
  showBadge: () => void;
  closeBadge: () => void;
  /** The shown badge ran out. */
  onBadgeExpiry: () => void;
}

type DayBadge = Pick<Dashboard, 'badgeOpen' | 'generating' | 'showBadge' | 'closeBadge' | 'onBadgeExpiry'>;

/** The badge overlay and the button that opens it. */
function useDayBadge(): DayBadge {
  const dispatch = useDispatch<AppDispatch>();
  const [badgeOpen, setBadgeOpen] = useState(false);
  const [generating, setGenerating] = useState(false);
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
      await dispatch(openDaysBadge({ setGenerating, show: () => openBadge(true) }));
    } finally {
      badgeTapBusy.current = false;
    }
  };

  const onBadgeExpiry = useCallback(() => {
    if (!badgeShown.current) return;
    dispatch(setQuestionaireState(HealthReportState.UNANSWERED));
    openBadge(false);
  }, [dispatch, openBadge]);

  return {
    badgeOpen,
    generating,
    showBadge: () => void onBadgePress(),
    closeBadge: () => openBadge(false),
    onBadgeExpiry,
  };
}

/** Everything the dashboard shows and does, for `DashboardView`. */
export function useDashboard(): Dashboard {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useAppNavigation();
  const { name, email, photo, isWorkLocationValid, healthReportState, allClear, qr, selectors } =
    useSelector(selectDashboardData);
  const { domain, isGuest } = useSelector(selectDomain);
  const { hasVaccination } = useSelector(selectVaccinations);
  const notice = useOneTimeNotice();
  const selfie = useSelfieSource(photo.filePath);
  const remaining = useBadgeCountdown(qr.expirationDate);
  const badge = useDayBadge();
  const hasSite = useSelector(selectHasSite);

  const onQuestionnairePress = async () => {
    if (!hasSite) {
      // Nothing to check yet: say why, and lead to the choice.
      systemAlert.show(t('badge.noSiteTitle'), t('badge.noSite'));
      navigation.open(Screen.WorkplaceSelection);
      return;
    }
    const answer = await dispatch(askLocation());
    if (answer === 'valid') navigation.open(Screen.RecurringQuestionaire);
    // Answering leads to a badge, which the backend has to make: say why nothing opens.
    else if (answer !== 'invalid') tellNoAnswer(answer);
  };

  return {
    name,
    email,
    selfie,
    domain,
    isGuest,
    allClear,
    locationTitle:
      isWorkLocationValid && selectors.length > 0 ? selectors[selectors.length - 1] : t('dashboard.location'),
    isWorkLocationValid,
    hasRecords: Boolean(hasVaccination),
    healthReportState,
    qr,
    remaining,
    ...badge,
    noticeVisible: notice.visible,
    dismissNotice: () => void notice.dismissModal(),
    openSettings: () => navigation.open(Screen.Settings),
    openWorkplace: () => navigation.open(Screen.WorkplaceSelection),
    openRecords: () => navigation.open(Screen.TestAndVaccination),
    openScanner: () => navigation.open(Screen.QRCapture),
    answerQuestionnaire: () => void onQuestionnairePress(),
  };
}
