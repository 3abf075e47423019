/*
 * Runs set-up when the app opens and turns its result into a place in the navigation stack. The
 * effect dispatches setUp and hands a result to route, which replaces this screen or resets the
 * stack; an error becomes a status, and the screen then draws a message with its buttons. Raising
 * attempt is what starts another run, so both buttons work by changing state and leave the effect
 * to do the work. Status and attempt change together: the first decides what is drawn, the second
 * when set-up runs.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { ONE_FA_ENABLED, setUpConsoleLog } from '@/config';
import { discardUnreadSavedState, SavedStateUnreadError, setUp, type SetUpResult } from '@/flows/setUp';
import { useTranslation } from '@/i18n';
import { useAppNavigation, type AppNavigation } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { OrvaniService } from '@/services/orvani';
import type { AppDispatch } from '@/store/store';
import { AppText, Button, ScreenLayout, usePalette } from '@/ui';

/** Where this launch goes once set-up has decided who is holding the phone. */
async function route(result: SetUpResult, navigation: AppNavigation): Promise<void> {
  // All three must hold: with the flag off, an unconfirmed returning user takes the ordinary
  // routes below.
  if (ONE_FA_ENABLED && result.isReturningUser && result.needsVerification) {
    await OrvaniService.RefreshToken();
    // The backend mails a new code; the code screen does not wait for that answer.
    OrvaniService.RegisterUser(result.uuid, true).catch((error: unknown) =>
      setUpConsoleLog('could not ask for a new code', error),
    );
    // Listed bottom first, so the code screen is on top and leaving it uncovers the photo check.
    navigation.reset([
      { name: Screen.SelfieCorrection, params: { hideRetake: true } },
      Screen.ConfirmEmailCode,
    ]);
    return;
  }
  // Asked before isReturningUser, so an unfinished profile wins over both the welcome screen and
  // the dashboard. Replacing, not pushing, keeps the back gesture from returning to this screen.
  if (result.resumeProfile) navigation.replace(Screen.SelfieCorrection);
  else if (!result.isReturningUser) navigation.replace(Screen.Welcome);
  // A dashboard without a site can make no badge: set-up ends at the workplace choice first.
  else navigation.replace(result.hasSite ? Screen.Dashboard : Screen.WorkplaceSelection);
}

/**
 * 'running' is the first run and draws a blank view. 'retrying' keeps the failure view up with its
 * retry button disabled, so a second run does not flash an empty screen.
 */
type Status = 'running' | 'failed' | 'unread' | 'retrying';

/** The first screen of every launch: draws nothing while set-up runs, then replaces itself. */
export function RedirectorScreen() {
  const palette = usePalette();
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useAppNavigation();
  const [status, setStatus] = useState<Status>('running');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run. The cleanup clears it on unmount or before the next attempt, so a result
    // that comes late neither sets a status nor starts a route.
    let active = true;
    const run = async () => {
      let result: SetUpResult;
      try {
        result = await dispatch(setUp());
      } catch (error) {
        // An unreadable saved state or a failed purge: offer to try again rather than a blank screen.
        setUpConsoleLog('set-up could not finish', error);
        // Only the unreadable state gets its own status, because only there is deleting what was
        // saved offered as a way on.
        if (active) setStatus(error instanceof SavedStateUnreadError ? 'unread' : 'failed');
        return;
      }
      if (active) await route(result, navigation);
    };
    void run();
    return () => {
      active = false;
    };
  }, [attempt, dispatch, navigation]);

  if (status === 'running')
    return (
      <View style={[styles.blank, { backgroundColor: palette.surfaces.card }]} testID="redirectorScreen" />
    );

  // The status changes along with the attempt, which disables the button until the new run has
  // failed or moved on.
  const retry = () => {
    setStatus('retrying');
    setAttempt((n) => n + 1);
  };
  // Leaving 'unread' removes this button at once, so the deletion cannot be started twice. Set-up
  // runs again whether or not the deletion worked; if the state still cannot be read, that run
  // brings the same choice back.
  const startAfresh = () => {
    setStatus('retrying');
    dispatch(discardUnreadSavedState())
      .catch((error: unknown) => setUpConsoleLog('could not delete the unreadable saved state', error))
      .finally(() => setAttempt((n) => n + 1));
  };

  return (
    <ScreenLayout
      bodyContent={
        <View style={styles.center} testID="setUpFailed">
          <AppText xl bold dark center margin="0 0 12 0" accessibilityRole="header" aria-level={1}>
            {t('setUp.failedTitle')}
          </AppText>
          <AppText normal gray center margin="0 0 32 0" testID="setUpFailedText">
            {status === 'unread' ? t('setUp.savedStateUnread') : t('setUp.failed')}
          </AppText>
          <Button
            text={t('common.tryAgain')}
            primary
            disabled={status === 'retrying'}
            onPress={retry}
            testID="setUpRetryButton"
          />
          {status === 'unread' ? (
            <Button
              text={t('setUp.startAfresh')}
              primary
              inverted
              onPress={startAfresh}
              margin="16 0 0 0"
              testID="setUpStartAfreshButton"
            />
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
