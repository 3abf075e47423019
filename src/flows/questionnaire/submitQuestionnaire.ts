// What pressing "Submit" sets going. It outlives the questionnaire screen: the navigation reset comes
// before the health state and the badge, and nothing after it is cancelled with the screen.
import { Platform } from 'react-native';

import { t } from '@/i18n';
import { HealthReportState } from '@/model';
import { EventTypes, logEvent } from '@/services/events';
import { setError, setQuestionaireState } from '@/store/actions';
import { selectCurrUser, selectDomain } from '@/store/selectors';
import type { AppThunk } from '@/store/store';

import { setQRCode } from '../badge/setQRCode';

/** What the dashboard shows when the day's badge could not be made. */
export const badgeError = () => ({
  title: t('badge.errorTitle'),
  description: t('badge.error'),
});

/** The backend's answer to a failed request, when the failure carries one. */
function backendResponse(error: unknown): unknown {
  if (typeof error !== 'object' || error === null || !('response' in error)) return undefined;
  const response = (error as { response?: { data?: unknown } }).response;
  return response?.data;
}

/** The event's `location`: the domain, then the location's titles, outermost first, as JSON text. */
export const locationText = (domain: string, selectors: readonly string[]) =>
  JSON.stringify([domain, ...selectors]);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Logs the answers, shows the result (`showResult`, a navigation reset), stores the health state and,
 * on a pass, makes the day's badge. A failed badge keeps the pass and leaves an error for the dashboard.
 */
export const submitQuestionnaire =
  (passed: boolean, showResult: (passed: boolean) => void): AppThunk =>
  async (dispatch, getState) => {
    const state = getState();
    const user = selectCurrUser(state);
    const { domain, isGuest } = selectDomain(state);
    const where = {
      is_guest: String(isGuest),
      email: user.email,
      domain,
      location: locationText(domain, user.selectors),
    };

    await logEvent(user.uuid, EventTypes.ANSWERS, user.metadata, {
      is_guest: where.is_guest,
      email: where.email,
      outcome: String(passed),
      location: where.location,
      domain: where.domain,
    });

    showResult(passed);
    dispatch(setQuestionaireState(passed ? HealthReportState.PASS : HealthReportState.FAIL));
    if (!passed) return;

    try {
      await dispatch(setQRCode());
    } catch (error) {
      dispatch(setError(badgeError()));
      await logEvent(user.uuid, EventTypes.QR_GENERATE_ERROR, user.metadata, {
        ...where,
        platform: Platform.OS,
        error: JSON.stringify({ errorResponse: backendResponse(error), errorMessage: messageOf(error) }),
      });
    }
  };
