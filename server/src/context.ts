// What every route is given (the settings, the store, the served data, the server's key pair, the
// mail transport and the clock: tests move it), and what a route says of itself in its `config`.
import type { AdminRole, ServerKeyPair } from '@orvani/protocol';

import type { AdminSide } from './admin/side';
import type { Caller } from './auth';
import type { LiveConfig } from './config/liveConfig';
import type { ServerData } from './data';
import type { RateLimitSettings } from './limits';
import type { MailTransport, OutboxTransport } from './mail';
import type { ServerMetrics } from './metrics';
import type { PushSender } from './push/sender';
import type { ServerSettings } from './settings';
import type { AdminAccount } from './storage/adminStorage';
import type { Storage, UserRecord } from './storage/Storage';

export interface ServerContext {
  settings: ServerSettings;
  storage: Storage;
  /** The configuration as it stands now (read it per request: it changes while the server runs). */
  readonly data: ServerData;
  /** Where `data` comes from: the store's configuration, checked for changes. */
  config: LiveConfig;
  serverKeys: ServerKeyPair;
  mail: MailTransport;
  /** Only in development mode: the transport whose messages the outbox route shows. */
  outbox: OutboxTransport | undefined;
  now: () => number;
  hashCode: (uuid: string, code: string) => string;
  /** The operator's side (scan records, revocations), once its plugin is registered. */
  admin?: AdminSide;
  /** The queue push messages leave from, once its plugin is registered. */
  push?: PushSender;
}

/**
 * How a route is guarded: `public` needs nothing, `token` a valid request token (registration,
 * before the user exists), `user` a valid token of a registered user, `admin` an administrator's
 * console session (its cookie).
 */
export type Access = 'public' | 'token' | 'user' | 'admin';

/**
 * The rate limits that count a route's requests: per client address and per proven user. A route of
 * phones names `perUuid` (and `perIp` where a client may act before it is a user); a route no phone
 * calls (the console's sign-in) is counted per address alone.
 */
export interface RouteLimits {
  perIp?: keyof RateLimitSettings;
  perUuid?: keyof RateLimitSettings;
}

/** The daily quotas a route's requests count against (`server/src/quota.ts`). */
export type QuotaName = 'events' | 'badges';

/** The figures a route adds to /metrics beside its request counts and latency. */
export type RouteFigures = 'validations' | 'events';

declare module 'fastify' {
  /** Our options of a route, read by the plugins as the route is added. */
  interface FastifyContextConfig {
    /** Required on every route. */
    access?: Access;
    /** Required on every `token` and `user` route. */
    limits?: RouteLimits;
    quota?: QuotaName;
    /** Every scan, badge or event passes through it: its successful request lines log at debug. */
    hot?: boolean;
    figures?: RouteFigures;
    /** On an `admin` route: the roles that may call it (any when absent), and what the others hear. */
    roles?: readonly AdminRole[];
    roleRefusal?: string;
  }
  interface FastifyInstance {
    ctx: ServerContext;
    metrics: ServerMetrics;
  }
  interface FastifyRequest {
    caller: Caller | undefined;
    user: UserRecord | undefined;
    /** The device credential this request proved, when its uuid is bound to one. */
    provenCredential: string | undefined;
    /** On an `admin` route: the administrator its session cookie names, and that session's hash. */
    admin: AdminAccount | undefined;
    sessionHash: string | undefined;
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
