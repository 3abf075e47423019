// The one-time announcement of the vaccination-card feature: shown until the user dismisses it once,
// remembered across launches in the key-value store.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ConsoleLogStyle, createColoredLogger } from '@/config/logging';
import { keyValueStore } from '@/platform/keyValue';

const log = createColoredLogger('OneTimeNotice', ConsoleLogStyle.MODEL);

/** The key-value entry that marks the announcement as dismissed. */
export const ONE_TIME_NOTICE_KEY = 'ONE_TIME_MSG_VAX_JAN_20_2021';
/** What is stored on dismissal: the JSON text of "success", quotes included. */
export const ONE_TIME_NOTICE_DISMISSED = JSON.stringify('success');

/** Whether the announcement is still to be shown. A failed read counts as not dismissed. */
export async function isOneTimeNoticeDue(): Promise<boolean> {
  try {
    const value = await keyValueStore.getItem(ONE_TIME_NOTICE_KEY);
    return !value;
  } catch (error) {
    log('Reading the announcement marker failed', error);
    return true;
  }
}

/** Remembers the dismissal; a failed write is only logged (the announcement then comes back next launch). */
export async function storeOneTimeNoticeDismissal(): Promise<void> {
  try {
    await keyValueStore.setItem(ONE_TIME_NOTICE_KEY, ONE_TIME_NOTICE_DISMISSED);
  } catch (error) {
    log('Storing the announcement marker failed', error);
  }
}

export interface OneTimeNoticeState {
  visible: boolean;
  /** Stores the dismissal (or fails to), then hides the announcement. */
  dismissModal(): Promise<void>;
}

/**
 * The announcement's state for the screen that shows it. The marker is read once, when the screen is
 * created, not on each return to it.
 */
export function useOneTimeNotice(): OneTimeNoticeState {
  const [visible, setVisible] = useState(false);
  const mounted = useRef(true);
  // A dismissal wins over a read that is still on its way.
  const dismissed = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void isOneTimeNoticeDue().then((due) => {
      if (mounted.current && !dismissed.current) setVisible(due);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const dismissModal = useCallback(async () => {
    dismissed.current = true;
    await storeOneTimeNoticeDismissal();
    if (mounted.current) setVisible(false);
  }, []);

  return { visible, dismissModal };
}

/**
 * The dashboard's name for the same hook.
 * @public
 * @alias
 */
export const OneTimeNotice = useOneTimeNotice;
