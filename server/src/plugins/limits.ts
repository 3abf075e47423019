// Rate limits and daily quotas, as each route names them in its config (`limits`, `quota`), counted in
// Redis when REDIS_URL is set. Registered before the access checks, so that every request counts
// against its address.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { registerQuotas } from '../quota';
import { registerRateLimits } from '../rateLimit';
import { DEFAULT_REDIS_KEY_PREFIX, openRedis } from '../redis';
import type { ServerSettings } from '../settings';

interface LimitsOptions {
  settings: ServerSettings;
  now: () => number;
}

const limits: FastifyPluginAsync<LimitsOptions> = async (app, { settings, now }) => {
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
};

export default fp(limits, { name: 'limits' });
