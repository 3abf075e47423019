import { useEffect } from 'react';

import { collectDeviceInfo } from './deviceInfo';
import { PushMessagingService } from './PushMessagingService';
import { signInAnonymousUser } from './signIn';
import { useBadgeExpiryCheck } from './useBadgeExpiryCheck';
import { ConsoleLogStyle, createColoredLogger, FIREBASE_INFO } from '../../config';

const foregroundLog = createColoredLogger('Foreground', ConsoleLogStyle.AUTH);

/** Asks for push permission and the device token once, and shows foreground messages until unmounted. */
export function usePushMessaging(): void {
  useEffect(() => {
    PushMessagingService.requestUserPermission()
      .then(() => PushMessagingService.getFCMToken())
      .then((token) => {
        if (token) FIREBASE_INFO.fcmToken = token;
      })
      // A refused permission or a missing token leaves push messages off; nothing else depends on them.
      .catch((error: unknown) => foregroundLog('push messages not set up', error));
    return PushMessagingService.subscribeToMessages();
  }, []);
}

/**
 * The job's name elsewhere in the system; React's hook rules want the "use" form at call sites.
 * @public
 * @alias
 */
export const PushMessaging = usePushMessaging;

/**
 * The jobs that run while the app is in use: the badge-expiry check on return to the foreground, the
 * device facts, the anonymous sign-in (both again on every drawing), and push messages (once). The
 * navigation root draws this beside its stack; it draws nothing itself, and no job's failure reaches
 * the screens.
 */
export function ForegroundServices(): null {
  useBadgeExpiryCheck();
  // No dependency list: these two run after every drawing.
  useEffect(() => {
    collectDeviceInfo().catch((error: unknown) => foregroundLog('device facts not collected', error));
    void signInAnonymousUser();
  });
  usePushMessaging();
  return null;
}
