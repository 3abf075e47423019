// The HTTP application: every route, the access checks, schema checks and one error form.
import { STATUS_CODES } from 'node:http';

import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import {
  DEVICE_PROOF_HEADER,
  ProtocolError,
  base64ToBytes,
  bytesToBase64,
  newServerKeyPair,
  type ServerKeyPair,
} from '@orvani/protocol';

import { adminSide, servedSites } from './admin/plugin';
import { checkDeviceProofOf, checkToken } from './auth';
import type { ServerContext } from './context';
import { installControlTextCheck } from './controlText';
import { type ServerData, loadServerData } from './data';
import {
  HttpError,
  STORAGE_FULL_MESSAGE,
  STORE_RETRY_AFTER_SECONDS,
  STORE_UNAVAILABLE_MESSAGE,
  forbidden,
  storeFault,
} from './errors';
import { installJsonParser } from './jsonBody';
import { serverTimeoutOptions } from './limits';
import { type LogHasher, logHasher } from './logging';
import { type MailTransport, OutboxTransport, SmtpTransport, UnavailableTransport } from './mail';
import { ServerMetrics, installMetrics } from './metrics';
import { registerQuotas } from './quota';
import { registerRateLimits } from './rateLimit';
import { DEFAULT_REDIS_KEY_PREFIX, openRedis } from './redis';
import { devRoutes } from './routes/dev';
import { eventRoutes } from './routes/event';
import { flowRoutes } from './routes/flow';
import { opsRoutes } from './routes/ops';
import { qrCodeDataRoutes } from './routes/qrcodedata';
import { serverRoutes } from './routes/server';
import { trustListRoutes } from './routes/trustlist';
import { userRoutes } from './routes/user';
import type { ServerSettings } from './settings';
import type { Storage } from './storage/Storage';
import { codeHasher } from './verification';

/** Large enough for a compressed selfie sealed as Base64 twice, and for a long batch of events. */
export const BODY_LIMIT_BYTES = 5 * 1024 * 1024;

/** Route patterns as fastify writes them ("::" is an escaped ":"). */
const HOT_ROUTES = new Set([
  '/qrcodedata::validate',
  '/qrcodedata::generate',
  '/event::generic',
  '/server::version',
  '/server::sharedkey',
  '/flow::exists',
  '/flow::selector',
  '/flow::questions',
  '/flow::config',
]);

export interface BuildOptions {
  /** The served trees and questionnaires; read (and checked) from `settings.dataDir` when absent. */
  data?: ServerData;
  /** Where mail goes; otherwise SMTP when configured, else development mode keeps it in an outbox. */
  mail?: MailTransport;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Hashes the caller's uuid into its log lines; a key of this process when not given. */
  logHash?: LogHasher;
}

/** The stored key pair, made and stored on the first start. */
export async function loadServerKeys(storage: Storage, now: number): Promise<ServerKeyPair> {
  const record = await storage.getOrCreateServerKeys(() => {
    const pair = newServerKeyPair();
    return {
      publicKey: bytesToBase64(pair.publicKey),
      secretKey: bytesToBase64(pair.secretKey),
      createdAt: now,
    };
  });
  return {
    publicKey: base64ToBytes(record.publicKey, 'the stored public key'),
    secretKey: base64ToBytes(record.secretKey, 'the stored secret key'),
  };
}

function errorBody(statusCode: number, message: string, error?: string) {
  return { statusCode, error: error ?? STATUS_CODES[statusCode] ?? 'Error', message };
}

export async function buildServer(
  settings: ServerSettings,
  storage: Storage,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const data = options.data ?? loadServerData(settings.dataDir);
  const smtp = !options.mail && settings.smtp ? new SmtpTransport(settings.smtp) : undefined;
  const outbox = settings.development && !options.mail && !smtp ? new OutboxTransport() : undefined;
  const ctx: ServerContext = {
    settings,
    storage,
    data,
    serverKeys: await loadServerKeys(storage, now()),
    mail: options.mail ?? smtp ?? outbox ?? new UnavailableTransport(),
    outbox: options.mail instanceof OutboxTransport ? options.mail : outbox,
    now,
    hashCode: codeHasher(settings.jwtSecret),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines are written below, at a level per route.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    // A client that sends its request slowly, or not at all, is cut rather than holding a connection.
    ...serverTimeoutOptions(settings.timeouts),
    ajv: {
      // Bodies keep the JSON types the app sends: "true" is not a boolean, 5 is not a text.
      customOptions: { coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false },
    },
  });
  if (smtp) app.addHook('onClose', async () => smtp.close());
  installJsonParser(app);
  installControlTextCheck(app);
  // Every answer is counted, whatever hook or handler gave it.
  const metrics = new ServerMetrics();
  installMetrics(app, metrics, servedSites(data));

  // The routes every scan, badge and event passes through log at debug: at info their lines would
  // cost more than much of the work. The rest, and every failure, log at info.
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? '';
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (reply.statusCode < 400 && HOT_ROUTES.has(route)) request.log.debug(line, 'request completed');
    else request.log.info(line, 'request completed');
  });

  // Browsers (the web build) call from another origin. Requests carry a bearer token, never a
  // cookie, so answering every origin gives a page nothing it could not get without a browser.
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin === undefined) return;
    // The app corrects its token clock by Date, which a page may read only when it is listed.
    reply.header('Access-Control-Allow-Origin', '*').header('Access-Control-Expose-Headers', 'Date');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', `Authorization, Content-Type, Accept, ${DEVICE_PROOF_HEADER}`)
        .header('Access-Control-Max-Age', '600')
        .code(204);
      return reply.send();
    }
  });
  // Phones set their token clock by Date: with a clock of its own, the server's Date must be that clock.
  if (options.now) {
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('Date', new Date(now()).toUTCString());
      return payload;
    });
  }

  // Before the token check, so that every request counts against its address.
  const redis =
    settings.redisUrl !== undefined && (settings.rateLimits || settings.quotas)
      ? await openRedis(settings.redisUrl, settings.redisKeyPrefix ?? DEFAULT_REDIS_KEY_PREFIX, (message) =>
          app.log.warn(message),
        )
      : undefined;
  if (redis) {
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
  }
  await registerRateLimits(app, settings.rateLimits, redis);
  registerQuotas(app, { quotas: settings.quotas, redis, timeZone: settings.timeZone, now });

  // The token is checked before the body is read; who it names is checked once the body is known.
  const logHash = options.logHash ?? logHasher(undefined);
  app.addHook('onRequest', async (request) => {
    const access = request.routeOptions.config.access;
    if (access === 'token' || access === 'user') {
      request.caller = checkToken(request.headers.authorization, settings, now());
      // Traceable per user, without the log naming them.
      request.log = request.log.child({ user: logHash(request.caller.uuid) });
    }
  });
  app.addHook('preHandler', async (request) => {
    const { caller } = request;
    const access = request.routeOptions.config.access;
    if (!caller || (access !== 'token' && access !== 'user')) return;
    const named = [request.body, request.query]
      .map((part) =>
        typeof part === 'object' && part !== null ? (part as { uuid?: unknown }).uuid : undefined,
      )
      .filter((uuid) => uuid !== undefined);
    if (named.some((uuid) => uuid !== caller.uuid)) throw forbidden('The token was issued for another uuid');
    // A uuid bound to a phone answers only requests that phone signed: the build secret alone is no identity.
    const known = await storage.getUser(caller.uuid);
    // An administrator's revocation may refuse the uuid, or bind it to another phone.
    const credential = ctx.admin
      ? await ctx.admin.deviceCredential(request, caller, known)
      : known?.deviceCredential;
    if (credential !== undefined) checkDeviceProofOf(request.headers, caller, credential);
    if (credential !== undefined || request.rebind) request.provenCredential = known?.deviceCredential;
    if (access === 'user') {
      if (!known) throw forbidden('Unknown user: register this uuid first');
      request.user = known;
    }
  });

  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.error({ err: error }, error.message);
      return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message, error.error));
    }
    // Unreadable or unauthentic input: the "base64" / "Encryption Error" words of the message are
    // what the app shows its user as "Invalid QR".
    if (error instanceof ProtocolError) return reply.code(400).send(errorBody(400, error.message));
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if ('validation' in error && error.validation) return reply.code(400).send(errorBody(400, error.message));
    if (status >= 400 && status < 500) return reply.code(status).send(errorBody(status, error.message));
    // The store's trouble, not a fault of this code: the same request may pass in a moment.
    const fault = storeFault(error);
    if (fault) {
      request.log.warn({ err: error }, fault === 'full' ? 'the store is full' : 'the store is unavailable');
      reply.header('Retry-After', String(STORE_RETRY_AFTER_SECONDS));
      const message = fault === 'full' ? STORAGE_FULL_MESSAGE : STORE_UNAVAILABLE_MESSAGE;
      return reply.code(503).send(errorBody(503, message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody(500, 'The server could not answer this request'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(errorBody(404, `No route ${request.method} ${request.url.split('?')[0]}`));
  });

  await adminSide(app, ctx, logHash);
  userRoutes(app, ctx);
  serverRoutes(app, ctx);
  qrCodeDataRoutes(app, ctx);
  flowRoutes(app, ctx);
  eventRoutes(app, ctx);
  trustListRoutes(app, ctx);
  devRoutes(app, ctx);
  opsRoutes(app, ctx, metrics);

  // The server owns the store it was given from here on.
  app.addHook('onClose', async () => {
    await storage.close();
  });
  return app;
}
