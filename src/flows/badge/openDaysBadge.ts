// What a tap on the badge button or the questionnaire row sets going: the location check first, then the
// day's badge, made by the backend when it can be and the stored one when it cannot.
import { t } from '@/i18n';
import { systemAlert } from '@/platform/alerts';
import { selectDashboardData, selectNetworkStatus } from '@/store/selectors';
import type { AppThunk } from '@/store/store';

import { checkLocation, isBackendUnreachable } from '../freshness';
import { setQRCode } from './setQRCode';

/** What the location check came back with; the last two mean the backend gave no answer about it. */
export type LocationAnswer = 'valid' | 'invalid' | 'unreachable' | 'failed';

/** Asks the backend whether the stored work location still stands; never throws. */
export const askLocation = (): AppThunk<Promise<LocationAnswer>> => async (dispatch, getState) => {
  try {
    return (await dispatch(checkLocation())) ? 'valid' : 'invalid';
  } catch (error) {
    // The phone's own report counts as well: without a link, whatever the request failed with.
    const offline = isBackendUnreachable(error) || !selectNetworkStatus(getState());
    return offline ? 'unreachable' : 'failed';
  }
};

/** A badge was asked for and none can be made without the backend's answer. */
export function tellNoAnswer(answer: LocationAnswer): void {
  if (answer === 'unreachable') systemAlert.show(t('common.networkErrorTitle'), t('badge.offline'));
  else systemAlert.show(t('badge.locationUncheckedTitle'), t('badge.locationUnchecked'));
}

/** What the dashboard shows while a badge is asked for. */
export interface BadgeTapView {
  /** The button's spinner, on while the badge is being made. */
  setGenerating: (generating: boolean) => void;
  /** Opens the badge overlay. */
  show: () => void;
}

/**
 * Checks the location, then opens today's badge, making a new one first when the stored one has run
 * out. Failures are told to the user here and never thrown.
 */
export const openDaysBadge =
  (view: BadgeTapView): AppThunk =>
  async (dispatch, getState) => {
    const answer = await dispatch(askLocation());
    // Read after the check, which may have changed the user meanwhile.
    const current = selectDashboardData(getState());
    if (answer === 'invalid' || !current.allClear) return;
    if (answer !== 'valid') {
      // Nothing was said against the stored location, so today's badge still stands: someone at the
      // entrance without signal can show it, and the scanner checks it online. A new one needs the
      // backend.
      if (current.qr.isValid) view.show();
      else tellNoAnswer(answer);
      return;
    }
    view.setGenerating(true);
    try {
      if (!current.qr.isValid) await dispatch(setQRCode());
      view.show();
    } catch (error) {
      systemAlert.show(t('badge.generatingTitle'), String(error));
    } finally {
      view.setGenerating(false);
    }
  };
