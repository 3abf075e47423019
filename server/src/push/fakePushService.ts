// A push service on loopback for tests: it takes what this server's providers send and keeps what a
// phone or a browser would have been handed. For Expo it answers as Expo's service does; for Web
// Push it is the browser's push service and the browser at once: it hands out subscriptions, keeps
// their private keys and opens each message (RFC 8291, aes128gcm) as the browser would.
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { type IncomingMessage, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PushPayload } from '@orvani/protocol';

import type { WebPushSubscription } from './providers';

export interface ReceivedPush {
  kind: 'expo' | 'webpush';
  /** The Expo token, or the subscription's endpoint. */
  to: string;
  payload: PushPayload;
  /** Web Push: the request's VAPID authorization header. */
  authorization?: string;
}

interface Subscriber {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
}

const body = (request: IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });

/** Opens an aes128gcm Web Push message with the subscriber's private key and auth secret. */
export function openWebPush(message: Buffer, subscriber: Subscriber): Buffer {
  const salt = message.subarray(0, 16);
  const recordSize = message.readUInt32BE(16);
  const idLength = message[20];
  const senderKey = message.subarray(21, 21 + idLength);
  const records = message.subarray(21 + idLength);
  const shared = subscriber.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), subscriber.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, subscriber.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const plain: Buffer[] = [];
  for (let at = 0, seq = 0; at < records.length; at += recordSize, seq += 1) {
    const record = records.subarray(at, Math.min(at + recordSize, records.length));
    const iv = Buffer.from(nonce);
    // The record's sequence number goes into the nonce's last bytes; records here are few.
    iv.writeUInt32BE((iv.readUInt32BE(8) ^ seq) >>> 0, 8);
    const decipher = createDecipheriv('aes-128-gcm', cek, iv);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    // The content, then a delimiter (2 in the last record, 1 before), then zeros.
    let end = padded.length - 1;
    while (end >= 0 && padded[end] === 0) end -= 1;
    plain.push(padded.subarray(0, end));
  }
  return Buffer.concat(plain);
}

export class FakePushService {
  readonly received: ReceivedPush[] = [];
  /** Expo tokens (or endpoints) answered as no longer registered. */
  readonly gone = new Set<string>();
  url = '';
  private readonly subscribers = new Map<string, Subscriber>();
  private waiting: { count: number; resolve: () => void }[] = [];
  private server: Server | undefined;
  private held: Promise<void> | undefined;

  /** Answers nothing until the function given back is called: a push service that hangs. */
  hold(): () => void {
    let release: () => void = () => undefined;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  get expoUrl(): string {
    return `${this.url}/expo`;
  }

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      void this.handle(request).then(
        ({ status, answer }) => {
          response.writeHead(status, { 'content-type': 'application/json' });
          response.end(JSON.stringify(answer));
        },
        (error: unknown) => {
          response.writeHead(400, { 'content-type': 'application/json' });
          response.end(JSON.stringify({ error: String(error) }));
        },
      );
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** A new browser subscription, as PushSubscription.toJSON() gives it, whose messages this service opens. */
  subscribe(): WebPushSubscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    const endpoint = `${this.url}/webpush/${randomBytes(8).toString('hex')}`;
    this.subscribers.set(endpoint, { ecdh, auth });
    return {
      endpoint,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  /** Resolves once `count` messages in all have arrived. */
  until(count: number): Promise<ReceivedPush[]> {
    if (this.received.length >= count) return Promise.resolve(this.received.slice());
    return new Promise((resolve) =>
      this.waiting.push({ count, resolve: () => resolve(this.received.slice()) }),
    );
  }

  private keep(push: ReceivedPush): void {
    this.received.push(push);
    this.waiting = this.waiting.filter((w) => {
      if (this.received.length < w.count) return true;
      w.resolve();
      return false;
    });
  }

  private async handle(request: IncomingMessage): Promise<{ status: number; answer: unknown }> {
    const data = await body(request);
    await this.held;
    const path = request.url ?? '';
    if (request.method === 'POST' && path === '/expo') {
      const message = JSON.parse(data.toString('utf8')) as { to: string } & PushPayload;
      if (this.gone.has(message.to))
        return {
          status: 200,
          answer: { data: { status: 'error', details: { error: 'DeviceNotRegistered' } } },
        };
      this.keep({
        kind: 'expo',
        to: message.to,
        payload: { title: message.title, body: message.body, data: message.data },
      });
      return { status: 200, answer: { data: { status: 'ok', id: randomBytes(8).toString('hex') } } };
    }
    const endpoint = `${this.url}${path}`;
    const subscriber = this.subscribers.get(endpoint);
    if (request.method === 'POST' && path.startsWith('/webpush/')) {
      if (!subscriber || this.gone.has(endpoint)) return { status: 410, answer: {} };
      if (request.headers['content-encoding'] !== 'aes128gcm') return { status: 400, answer: {} };
      const payload = JSON.parse(openWebPush(data, subscriber).toString('utf8')) as PushPayload;
      this.keep({ kind: 'webpush', to: endpoint, payload, authorization: request.headers.authorization });
      return { status: 201, answer: {} };
    }
    return { status: 404, answer: {} };
  }
}
