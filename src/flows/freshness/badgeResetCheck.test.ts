/*
 * Fixes which users badgeReset repairs: a passed health check with empty badge data gives a
 * restarted copy, and the other pairings tried here give null. The function works on the user
 * alone, so users from the factories are enough and no store, navigation or rendering is set up.
 */
import { HealthReportState, QRRecord } from '@/model';

import { badgeReset } from './badgeResetCheck';
import { fakeQR, fakeUser } from '../../../jest/factories';

describe('badgeReset', () => {
  it('a passed check without a badge goes back to unanswered, on a copy', () => {
    const user = fakeUser({ healthReportState: HealthReportState.PASS, isWorkLocationValid: true });
    const restarted = badgeReset(user);
    expect(restarted?.healthReportState).toBe(HealthReportState.UNANSWERED);
    expect(restarted?.isWorkLocationValid).toBe(true);
    // The hook passes in the user object the store holds, so a change to it here would alter state
    // without a dispatch.
    expect(user.healthReportState).toBe(HealthReportState.PASS);
  });

  it.each([
    ['PASS with a valid badge', HealthReportState.PASS, fakeQR()],
    // An expired badge is the dashboard's to replace with a new one, not a reason to answer again.
    ['PASS with an expired badge', HealthReportState.PASS, fakeQR(Date.now() - 1000)],
    ['FAIL without a badge', HealthReportState.FAIL, new QRRecord()],
    ['UNANSWERED without a badge', HealthReportState.UNANSWERED, new QRRecord()],
  ])('%s: nothing to repair', (_, healthReportState, qr) => {
    expect(badgeReset(fakeUser({ healthReportState, qr }))).toBeNull();
  });
});
