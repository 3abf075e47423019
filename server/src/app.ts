// The HTTP application: the cross-cutting plugins (server/src/plugins), then the routes (one file
// each, listed in server/src/routes/index.ts), which say in their own options what the plugins do for them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { base64ToBytes, bytesToBase64, newServerKeyPair, type ServerKeyPair } from '@orvani/protocol';

import { openLiveConfig } from './config/liveConfig';
import type { ServerContext } from './context';
import { type ServerData, loadServerData } from './data';
import { serverTimeoutOptions } from './limits';
import { type LogHasher, logHasher } from './logging';
import { type MailTransport, OutboxTransport, SmtpTransport, UnavailableTransport } from './mail';
import access from './plugins/access';
import adminSide from './plugins/adminSide';
import answerCheck from './plugins/answerCheck';
import cors from './plugins/cors';
import errors from './plugins/errors';
import input from './plugins/input';
import limits from './plugins/limits';
import metrics from './plugins/metrics';
import openapi from './plugins/openapi';
import push from './plugins/push';
import requestDecorations from './plugins/requestDecorations';
import requestLog from './plugins/requestLog';
import routeRules from './plugins/routeRules';
import serverClock from './plugins/serverClock';
import serverContext from './plugins/serverContext';
import sharedSchemas from './plugins/sharedSchemas';
import stopping from './plugins/stopping';
import routes from './routes';
import type { ServerSettings } from './settings';
import type { Storage } from './storage/Storage';
import { TRUST_LIST_FILE, servedTrustList } from './trustList';
import { codeHasher } from './verification';

/** Large enough for a compressed selfie sealed as Base64 twice, and for a long batch of events. */
export const BODY_LIMIT_BYTES = 5 * 1024 * 1024;

export interface BuildOptions {
  /**
   * What an empty store imports at this first start; the data folder of `settings.dataDir` (when it
   * exists) when absent. A store that holds a configuration serves that.
   */
  data?: ServerData;
  /** Where mail goes; otherwise SMTP when configured, else development mode keeps it in an outbox. */
  mail?: MailTransport;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Hashes the caller's uuid into its log lines; a key of this process when not given. */
  logHash?: LogHasher;
  /** Tests: every answer must match its route's response schema, or the request fails (500). */
  checkAnswers?: boolean;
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

export async function buildServer(
  settings: ServerSettings,
  storage: Storage,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines are written by the request-log plugin, at a level per route.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    // A client that sends its request slowly, or not at all, is cut rather than holding a connection.
    ...serverTimeoutOptions(settings.timeouts),
    ajv: {
      // Bodies keep the JSON types the app sends: "true" is not a boolean, 5 is not a text. A field
      // the schema does not name is refused (400), never dropped unseen.
      customOptions: { coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false },
    },
  });
  const now = options.now ?? Date.now;
  const smtp = !options.mail && settings.smtp ? new SmtpTransport(settings.smtp) : undefined;
  const outbox = settings.development && !options.mail && !smtp ? new OutboxTransport() : undefined;
  // The data folder is read only by a first start's import into an empty store.
  const folder = () =>
    options.data ?? (existsSync(settings.dataDir) ? loadServerData(settings.dataDir) : undefined);
  const trustFile = settings.trustListFile ?? join(settings.dataDir, TRUST_LIST_FILE);
  const trustList = () =>
    existsSync(trustFile) ? servedTrustList(settings, (m) => app.log.warn(m)) : undefined;
  const config = await openLiveConfig(storage, folder, trustList, now(), app.log);
  const ctx: ServerContext = {
    settings,
    storage,
    get data() {
      return config.current;
    },
    config,
    serverKeys: await loadServerKeys(storage, now()),
    mail: options.mail ?? smtp ?? outbox ?? new UnavailableTransport(),
    outbox: options.mail instanceof OutboxTransport ? options.mail : outbox,
    now,
    hashCode: codeHasher(settings.jwtSecret),
  };
  config.start();
  app.addHook('onClose', async () => config.stop());
  if (smtp) app.addHook('onClose', async () => smtp.close());

  // In this order: a plugin's hooks run in the order the plugins are registered.
  await app.register(requestDecorations);
  await app.register(serverContext, { ctx });
  await app.register(sharedSchemas);
  await app.register(routeRules);
  await app.register(input);
  await app.register(metrics);
  await app.register(requestLog);
  await app.register(cors);
  if (options.now) await app.register(serverClock, { now });
  await app.register(stopping);
  // Before the token check, so that every request counts against its address.
  await app.register(limits, { settings, now });
  await app.register(access, { settings, storage, now, logHash: options.logHash ?? logHasher(undefined) });
  // The scan records and revocations the access check and the badge routes consult.
  await app.register(adminSide);
  // Scan receipts follow the scan records the operator's side stores.
  await app.register(push);
  await app.register(errors);
  if (options.checkAnswers) await app.register(answerCheck);
  await app.register(openapi, { serveDocs: settings.development });

  await app.register(routes);
  return app;
}
