// Repairs the one state the dashboard cannot show: a passed health check without a badge (making the
// badge failed, or it was never made). The user answers the questionnaire again.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { HealthReportState, type User } from '@/model';
import { setUser } from '@/store/actions';
import { selectCurrUser } from '@/store/selectors';
import type { AppDispatch } from '@/store/store';

/** The user with the flow restarted, or null when nothing needs repairing. */
export function badgeReset(user: User): User | null {
  if (user.healthReportState !== HealthReportState.PASS || user.qr.qrData !== '') return null;
  const restarted = user.copy();
  restarted.restartFlow();
  return restarted;
}

/**
 * Runs each time the screen gains focus and, while it has focus, whenever the user changes. Not while
 * another screen is on top: the questionnaire stores "PASS" a moment before its badge, and a repair in
 * between would throw that badge's health state away.
 */
export function useBadgeResetCheck(): void {
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector(selectCurrUser);

  useFocusEffect(
    useCallback(() => {
      const restarted = badgeReset(user);
      if (restarted) dispatch(setUser(restarted));
    }, [dispatch, user]),
  );
}

/**
 * The dashboard's name for the same hook.
 * @public
 * @alias
 */
export const BadgeResetCheck = useBadgeResetCheck;
