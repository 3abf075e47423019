import { useEffect } from 'react';

import { ConsoleLogStyle, createColoredLogger, FIREBASE_INFO } from '@/config';

import { collectDeviceInfo } from './deviceInfo';
import { PushMessagingService } from './PushMessagingService';
import { syncPushTarget } from './pushTarget';
import { signInAnonymousUser } from './signIn';
import { useBadgeExpiryCheck } from './useBadgeExpiryCheck';

const foregroundLog = createColoredLogger('Foreground', ConsoleLogStyle.AUTH);

/**
 * Asks for push permission once and, when given, for the device token, which goes to the backend
 * (again when the service replaces it); shows foreground messages until unmounted.
 */
export function usePushMessaging(): void {
  useEffect(() => {
    const keep = (token: string) => {
      if (!token) return;
      FIREBASE_INFO.fcmToken = token;
      void syncPushTarget();
    };
    PushMessagingService.requestUserPermission()
      .then((allowed) => (allowed ? PushMessagingService.getFCMToken() : ''))
      .then(keep)
      // A refused permission or a missing token leaves push messages off; nothing else depends on them.
      .catch((error: unknown) => foregroundLog('push messages not set up', error));
    const stopRefresh = PushMessagingService.onTokenRefresh(keep);
    const stopMessages = PushMessagingService.subscribeToMessages();
    return () => {
      stopRefresh();
      stopMessages();
    };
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
 * device facts, the anonymous sign-in and the push target (tried on every drawing: each goes to the
 * backend once the user is known, and again only when needed), and push messages (once). The
 * navigation root draws this beside its stack; it draws nothing itself, and no job's failure reaches
 * the screens.
 */
export function ForegroundServices(): null {
  useBadgeExpiryCheck();
  // No dependency list: these run after every drawing.
  useEffect(() => {
    collectDeviceInfo().catch((error: unknown) => foregroundLog('device facts not collected', error));
    void signInAnonymousUser();
    void syncPushTarget();
  });
  usePushMessaging();
  return null;
}
