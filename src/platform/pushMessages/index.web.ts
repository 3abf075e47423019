// Browser implementation of ./index.ts: Web Push through the web build's service worker
// (public/push-worker.js). The token is the browser's push subscription as JSON, made with the
// backend's VAPID key; the worker hands messages that arrive while the app is in view to the page.
// A browser without service workers or the Push API has no push messages (isAvailable false).
import {
  type PushAuthorizationStatus,
  PushAuthorizationStatus as Status,
  type PushMessage,
  type PushMessages,
  type PushTokenOptions,
} from './types';
import { ServiceUnavailableError } from '../shared/unavailable';

const WORKER = '/push-worker.js';

const supported =
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof PushManager !== 'undefined' &&
  typeof Notification !== 'undefined';

const STATUS: Record<NotificationPermission, PushAuthorizationStatus> = {
  granted: Status.AUTHORIZED,
  denied: Status.DENIED,
  default: Status.NOT_DETERMINED,
};

const unavailable = () => new ServiceUnavailableError('Push messaging');

const bytesOfBase64url = (text: string): Uint8Array<ArrayBuffer> => {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(standard + '='.repeat((4 - (standard.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
};

const sameBytes = (a: ArrayBuffer | null | undefined, b: Uint8Array): boolean => {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
};

/** Messages of the worker of one type, to the listener; gives the stop. */
function onWorkerMessage(type: string, listener: (data: Record<string, unknown>) => void): () => void {
  if (!supported) return () => undefined;
  const handle = (event: MessageEvent) => {
    const data = event.data as Record<string, unknown> | null;
    if (data?.type === type) listener(data);
  };
  navigator.serviceWorker.addEventListener('message', handle);
  return () => navigator.serviceWorker.removeEventListener('message', handle);
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

export const pushMessages = {
  isAvailable: supported,
  kind: 'webpush',
  async requestPermission(): Promise<PushAuthorizationStatus> {
    if (!supported) throw unavailable();
    return STATUS[await Notification.requestPermission()];
  },
  async getToken({ webPushKey }: PushTokenOptions): Promise<string> {
    if (!supported) throw unavailable();
    await navigator.serviceWorker.register(WORKER, { scope: '/' });
    const registration = await navigator.serviceWorker.ready;
    const key = await webPushKey();
    if (key === '') throw new ServiceUnavailableError('Push messaging (the backend sends no Web Push)');
    const serverKey = bytesOfBase64url(key);
    let subscription = await registration.pushManager.getSubscription();
    // One made with another key (the backend's was replaced) can no longer be sent to.
    if (subscription && !sameBytes(subscription.options.applicationServerKey, serverKey)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: serverKey,
    });
    return JSON.stringify(subscription.toJSON());
  },
  onTokenChange: (listener: (token: string) => void) =>
    onWorkerMessage('orvani-push-subscription', (data) => listener(JSON.stringify(data.subscription))),
  onForegroundMessage: (listener: (message: PushMessage) => void) =>
    onWorkerMessage('orvani-push', (data) =>
      listener({ notification: { title: text(data.title), body: text(data.body) } }),
    ),
} satisfies PushMessages;
