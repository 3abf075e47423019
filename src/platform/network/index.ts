// Phones and web: NetInfo. In the browser it follows navigator.onLine, through the Network Information
// API's change events where the browser has them and the window's online/offline events elsewhere.
import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatus } from './types';

export const networkStatus = {
  subscribe: (listener) =>
    NetInfo.addEventListener((state) => {
      // `null` means the platform does not know yet: that is not a lost connection.
      if (state.isConnected !== null) listener(state.isConnected);
    }),
} satisfies NetworkStatus;
