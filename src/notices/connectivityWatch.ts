// Follows the phone's connection while the screen has focus, keeps the store's flag up to date and warns
// once each time the connection is lost.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { t } from '../i18n';
import { systemAlert } from '../platform/alerts';
import { networkStatus } from '../platform/network';
import { updateNetworkStatus } from '../store/actions';
import type { AppDispatch } from '../store/store';

/**
 * Gives the connected flag: yes until the first report says otherwise, and its last value while unfocused.
 * With a `null` message the loss is not announced: the screen tells the user itself, when it matters.
 */
export function useConnectivityWatch(message?: string | null): boolean {
  const dispatch = useDispatch<AppDispatch>();
  const [connected, setConnected] = useState(true);

  useFocusEffect(
    useCallback(
      () =>
        networkStatus.subscribe((isConnected) => {
          setConnected(isConnected);
          dispatch(updateNetworkStatus(isConnected));
        }),
      [dispatch],
    ),
  );

  // A repeated "not connected" report leaves the flag as it was, so each loss warns once.
  useEffect(() => {
    if (!connected && message !== null) {
      systemAlert.show(t('common.networkErrorTitle'), message ?? t('connectivity.required'));
    }
  }, [connected, message]);

  return connected;
}

/**
 * The screens' name for the same hook.
 * @public
 * @alias
 */
export const ConnectivityWatch = useConnectivityWatch;
