// What every route is given: the settings, the store, the served data, the server's key pair, the
// mail transport and the clock (tests move it).
import type { ServerKeyPair } from '@orvani/protocol';

import type { AdminSide } from './admin/side';
import type { Caller } from './auth';
import type { ServerData } from './data';
import type { MailTransport, OutboxTransport } from './mail';
import type { ServerSettings } from './settings';
import type { Storage, UserRecord } from './storage/Storage';

export interface ServerContext {
  settings: ServerSettings;
  storage: Storage;
  data: ServerData;
  serverKeys: ServerKeyPair;
  mail: MailTransport;
  /** Only in development mode: the transport whose messages the outbox route shows. */
  outbox: OutboxTransport | undefined;
  now: () => number;
  hashCode: (uuid: string, code: string) => string;
  /** The operator's side (scan records, revocations), once its plugin is registered. */
  admin?: AdminSide;
}

/**
 * How a route is guarded: `public` needs nothing, `token` a valid request token (registration,
 * before the user exists), `user` a valid token of a registered user.
 */
export type Access = 'public' | 'token' | 'user';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    caller?: Caller;
    user?: UserRecord;
    /** The device credential this request proved, when its uuid is bound to one. */
    provenCredential?: string;
  }
}

/** The caller of a guarded route; the access hook has set it before any handler runs. */
export function callerOf(request: { caller?: Caller }): Caller {
  if (!request.caller) throw new Error('The route is not guarded by a token');
  return request.caller;
}

/** The registered user of a `user` route. */
export function userOf(request: { user?: UserRecord }): UserRecord {
  if (!request.user) throw new Error('The route is not guarded by a registered user');
  return request.user;
}
