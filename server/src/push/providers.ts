// The ways a message leaves this server: the Expo push service (phones) and Web Push (browsers). Each
// provider takes one target's token and the message, and says whether the target is gone for good.

import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { generateRequestDetails } from 'web-push';

import { type PushPayload } from '@orvani/protocol';

import type { VapidSettings } from './settings';

/** What became of one message: taken by the push service, or refused because its target is gone. */
export type Delivery = 'sent' | 'gone';

export interface PushProvider {
  /** Throws when the service could not be asked or failed; `gone` means: forget this token. */
  send(token: string, payload: PushPayload): Promise<Delivery>;
}

const SEND_TIMEOUT_MS = 10_000;

/**
 * POSTs JSON with Node's own client (not the global fetch, which a test environment may replace),
 * and gives the status and the parsed answer.
 */
function postJson(url: string, body: unknown): Promise<{ status: number; answer: unknown }> {
  return post(url, Buffer.from(JSON.stringify(body), 'utf8'), {
    accept: 'application/json',
    'content-type': 'application/json',
  });
}

function post(
  url: string,
  payload: Buffer,
  headers: Record<string, string | number>,
): Promise<{ status: number; answer: unknown }> {
  const send = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(
      url,
      {
        method: 'POST',
        headers: { ...headers, 'content-length': payload.length },
        timeout: SEND_TIMEOUT_MS,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          let answer: unknown;
          try {
            answer = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            // Not JSON: answered as no ticket.
          }
          resolve({ status: response.statusCode ?? 0, answer });
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error('The push service did not answer in time')));
    request.on('error', reject);
    request.end(payload);
  });
}

/** Expo push tokens as Expo issues them; nothing else is sent to its service. */
export const EXPO_TOKEN = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/;

/** Sends through the Expo push service's HTTP API (one message a request). */
export class ExpoPushProvider implements PushProvider {
  constructor(private readonly url: string) {}

  async send(token: string, payload: PushPayload): Promise<Delivery> {
    const { status, answer } = await postJson(this.url, {
      to: token,
      title: payload.title,
      body: payload.body,
      data: payload.data,
    });
    if (status < 200 || status > 299) throw new Error(`The Expo push service answered ${status}`);
    const body = (answer ?? {}) as { data?: unknown };
    const ticket = (Array.isArray(body.data) ? body.data[0] : body.data) as
      { status?: string; details?: { error?: string } } | undefined;
    if (ticket?.status === 'ok') return 'sent';
    if (ticket?.details?.error === 'DeviceNotRegistered') return 'gone';
    throw new Error(`The Expo push service refused the message (${ticket?.details?.error ?? 'no reason'})`);
  }
}

/** A Web Push subscription as a browser gives it (PushSubscription.toJSON()). */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The subscription a token holds, when it is one this server may send to: an https endpoint (or, where
 * allowed, http on this machine, for a local push service) and both keys. Anything else is refused
 * when the token is saved, so that a phone cannot make this server post to an address of its choice.
 */
export function webPushSubscriptionOf(
  token: string,
  allowLoopback: boolean,
): WebPushSubscription | undefined {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return undefined;
  }
  const s = value as Partial<WebPushSubscription> | null;
  if (
    typeof s?.endpoint !== 'string' ||
    typeof s.keys?.p256dh !== 'string' ||
    typeof s.keys.auth !== 'string'
  )
    return undefined;
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    return undefined;
  }
  const allowed =
    (url.protocol === 'https:' && !LOOPBACK_HOSTS.has(url.hostname)) ||
    (allowLoopback &&
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      LOOPBACK_HOSTS.has(url.hostname));
  if (!allowed || url.username !== '' || url.password !== '') return undefined;
  const key = /^[A-Za-z0-9_-]{1,200}$/;
  if (!key.test(s.keys.p256dh) || !key.test(s.keys.auth)) return undefined;
  return { endpoint: s.endpoint, keys: { p256dh: s.keys.p256dh, auth: s.keys.auth } };
}

/**
 * Sends Web Push messages: the web-push library encrypts them (RFC 8291) and signs the request
 * (VAPID); the request itself goes out with Node's client, which also reaches a local push service
 * over http where the settings allow one.
 */
export class WebPushProvider implements PushProvider {
  constructor(
    private readonly vapid: VapidSettings,
    private readonly allowLoopback: boolean,
  ) {}

  async send(token: string, payload: PushPayload): Promise<Delivery> {
    const subscription = webPushSubscriptionOf(token, this.allowLoopback);
    if (!subscription) return 'gone';
    const request = generateRequestDetails(subscription, JSON.stringify(payload), {
      vapidDetails: this.vapid,
      TTL: 24 * 3600,
      contentEncoding: 'aes128gcm',
    });
    const headers = Object.fromEntries(
      Object.entries(request.headers)
        .filter(([name]) => name.toLowerCase() !== 'content-length')
        .map(([name, value]) => [name, String(value)]),
    );
    const { status } = await post(request.endpoint, request.body, headers);
    if (status >= 200 && status <= 299) return 'sent';
    // The push service forgot the subscription (the browser unsubscribed, or it expired).
    if (status === 404 || status === 410) return 'gone';
    throw new Error(`The Web Push service answered ${status}`);
  }
}
