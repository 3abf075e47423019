// Asks the backend whether the user's work location still exists, and sends the user back to choose
// one when it does not.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { isAxiosError } from 'axios';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { locationCheckConsoleLog as log } from '@/config/logging';
import { t } from '@/i18n';
import { systemAlert } from '@/platform/alerts';
import { OrvaniService } from '@/services/orvani';
import { setUser } from '@/store/actions';
import { selectCurrUser, selectDomain } from '@/store/selectors';
import type { AppDispatch, AppThunk } from '@/store/store';
import type { AppState } from '@/store/types';

/**
 * True when the stored location is still valid. Otherwise the location is invalidated (badge cleared,
 * health check to answer again), saved and the user is told. A failed request fails the check and
 * changes nothing.
 */
export const checkLocation = (): AppThunk<Promise<boolean>> => async (dispatch, getState) => {
  const state = getState();
  const user = selectCurrUser(state);
  const { domain } = selectDomain(state);
  let ok = user.locationID !== '';
  // Asked even without a location id: the answer cannot make an empty id valid, but the call is cheap
  // and keeps the backend's view of the check the same for every user.
  const exists = await OrvaniService.IsLocationValid(user.locationID, domain);
  if (!exists || !user.isWorkLocationValid) ok = false;
  if (!ok) {
    log('The stored location is no longer valid');
    // The current user, not the one read before the request: a change made meanwhile is kept.
    const invalidated = selectCurrUser(getState()).copy();
    invalidated.invalidateLocation();
    dispatch(setUser(invalidated));
    systemAlert.show(t('location.invalidatedTitle'), t('location.invalidated'));
  }
  return ok;
};

/**
 * True when a failed check never reached the backend (no connection, refused, timed out): no answer came,
 * so nothing is known against the stored location. An answer with an error status is not this.
 */
export function isBackendUnreachable(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined;
}

export interface LocationCheckState {
  checkLocationValidity(): Promise<boolean>;
}

/**
 * Runs the check each time the screen gains focus and, while it has focus, whenever the stored
 * location id or the domain changes (a change made while another screen is on top is checked on the
 * return). The screen also calls `checkLocationValidity` before the steps that need a valid location.
 */
export function useLocationCheck(): LocationCheckState {
  const dispatch = useDispatch<AppDispatch>();
  const locationID = useSelector((state: AppState) => selectCurrUser(state).locationID);
  const { domain } = useSelector(selectDomain);

  const check = useCallback(() => dispatch(checkLocation()), [dispatch]);

  const checkInBackground = useCallback(() => {
    check().catch((error: unknown) => log('The location check could not reach the backend', error));
  }, [check]);

  useFocusEffect(checkInBackground);

  const focused = useIsFocused();
  const checkedFor = useRef({ locationID, domain });
  useEffect(() => {
    const changed = checkedFor.current.locationID !== locationID || checkedFor.current.domain !== domain;
    checkedFor.current = { locationID, domain };
    if (changed && focused) checkInBackground();
  }, [locationID, domain, focused, checkInBackground]);

  return useMemo(() => ({ checkLocationValidity: check }), [check]);
}

/**
 * The dashboard's name for the same hook.
 * @public
 * @alias
 */
export const LocationCheck = useLocationCheck;
