// Phones and web: expo-network. In the browser it follows navigator.onLine and the window's
// online/offline events.
import * as Network from 'expo-network';

import type { NetworkStatus } from './types';

export const networkStatus = {
  subscribe(listener) {
    // A change that arrives before the first answer is newer than that answer, which is then dropped.
    let heard = false;
    let ended = false;
    const deliver = ({ type, isConnected }: Network.NetworkState) => {
      // A kind the platform cannot tell yet reads as "not connected": that is not a lost connection.
      if (ended || isConnected === undefined) return;
      if (!isConnected && type === Network.NetworkStateType.UNKNOWN) return;
      listener(isConnected);
    };
    const subscription = Network.addNetworkStateListener((state) => {
      heard = true;
      deliver(state);
    });
    Network.getNetworkStateAsync().then(
      (state) => {
        if (!heard) deliver(state);
      },
      () => undefined,
    );
    return () => {
      ended = true;
      subscription.remove();
    };
  },
} satisfies NetworkStatus;
