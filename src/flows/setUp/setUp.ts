// Each launch: bring in the earlier generation's data once, repair iOS picture paths, and tell a
// returning user from someone who starts onboarding afresh.
import { Platform } from 'react-native';

import { setUpConsoleLog } from '@/config';
import { identityKnown } from '@/services/foreground/pushTarget';
import { getFlutterUser } from '@/services/migration/EarlierDataMigration';
import { OrvaniService } from '@/services/orvani';
import { getCorrectiOSPhotoPath, iOSselfieFix, isReturningUser, selfieValid } from '@/services/pictures';
import { fixPhotoTestResult, migrate, setKeys, setUser } from '@/store/actions';
import { selectCurrUser, selectTestResultPhotos } from '@/store/selectors';
import type { AppThunk } from '@/store/store';

import { newUuid } from './newUuid';

export { migrate };

export interface SetUpResult {
  /** Name, e-mail and an existing selfie: straight to the dashboard. */
  isReturningUser: boolean;
  /** The e-mail address still has to be confirmed with a mailed code (always for a new user). */
  needsVerification: boolean;
  /** The returning user's uuid, or the new one just made. */
  uuid: string;
  /** A returning user who has chosen a site (without one, set-up ends at the workplace choice). */
  hasSite: boolean;
  /**
   * Set-up was left after the selfie, before the profile was sent: it goes on at the profile form with
   * that selfie (and the name typed so far) rather than starting over.
   */
  resumeProfile: boolean;
}

/** Points every stored test-result photo at its file in the app's current documents folder. */
export const fixTestResultPhotoPaths = (): AppThunk<Promise<boolean>> => async (dispatch, getState) => {
  const photos = selectTestResultPhotos(getState()).map((photo) => getCorrectiOSPhotoPath(photo));
  dispatch(fixPhotoTestResult(photos));
  return true;
};

/**
 * The saved state could not be read when the app started, nor again now. It is kept: the user may try
 * again (a locked phone, a keychain not yet open) or choose to start afresh.
 */
export class SavedStateUnreadError extends Error {
  constructor(readonly reason: unknown) {
    super('The saved state could not be read');
    this.name = 'SavedStateUnreadError';
  }
}

/** Deletes a saved state that cannot be read, so that the next set-up starts as a new user. */
export const discardUnreadSavedState =
  (): AppThunk<Promise<void>> =>
  (_dispatch, _getState, { savedState }) =>
    savedState.discard();

/**
 * Decides the route of this launch. Fails only when the saved state cannot be read (a user who is still
 * there must not be taken for a new one) or when the purge for a new user fails: any other trouble
 * makes the user count as new.
 */
export const setUp = (): AppThunk<Promise<SetUpResult>> => async (dispatch, getState, store) => {
  // This store's own persistence: the one whose saved state is read and purged.
  const { savedState, purge } = store;
  if (savedState.unread()) {
    try {
      await savedState.restoreAgain();
    } catch (error) {
      throw new SavedStateUnreadError(error);
    }
  }

  let returning = false;
  let selfieTaken = false;
  // A copy: the selfie repair changes the user in place, and the stored one must stay untouched.
  let user = selectCurrUser(getState()).copy();

  try {
    // A user of this generation is never replaced by the earlier one's data: a migration that failed
    // before they signed up and succeeds now would otherwise bring the old identity back over theirs.
    const migrated = user.email !== '' && user.name !== '' ? undefined : await getFlutterUser();
    if (migrated) {
      dispatch(migrate(migrated.currUser, migrated.testResults));
      user = migrated.currUser.copy();
      OrvaniService.setUuid(user.uuid);
      OrvaniService.setEmail(user.email);
    }

    // The documents folder of an iOS app may move between installs; Android paths stay put.
    if (Platform.OS === 'ios' && (await iOSselfieFix(user))) {
      dispatch(setUser(user));
      await dispatch(fixTestResultPhotoPaths());
    }

    returning = await isReturningUser(user);
    selfieTaken = !returning && user.uuid !== '' && user.email === '' && (await selfieValid(user));
    if (returning) {
      OrvaniService.setUuid(user.uuid);
      OrvaniService.setEmail(user.email);
      identityKnown();
    }
  } catch (error) {
    setUpConsoleLog('set-up failed; starting as a new user', error);
    returning = false;
    selfieTaken = false;
  }

  if (returning) {
    // A uuid from before the backend bound identities to phones gets bound now, in the background.
    void OrvaniService.ensureDeviceBound();
    return {
      isReturningUser: true,
      needsVerification: !user.verifiedEmail,
      uuid: user.uuid,
      hasSite: user.locationID !== '',
      resumeProfile: false,
    };
  }

  if (selfieTaken) {
    setUpConsoleLog('resuming set-up at the profile');
    return {
      isReturningUser: false,
      needsVerification: true,
      uuid: user.uuid,
      hasSite: false,
      resumeProfile: true,
    };
  }

  // A clean slate: the purge brings every slice back to its initial value, then the new uuid goes in.
  await purge();
  const uuid = newUuid();
  dispatch(setKeys({ uuid }));
  setUpConsoleLog('new user');
  return { isReturningUser: false, needsVerification: true, uuid, hasSite: false, resumeProfile: false };
};
