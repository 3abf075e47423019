// "/updates/assets/:hash": a file of a published update, by its hash. A file never changes once
// kept, so it may be cached for good.
import type { FastifyPluginAsync } from 'fastify';

import { errorAnswer } from '@orvani/protocol';

import { notFound } from '#server/errors';
import { type UpdateAssetParams, emptyQuery, updateAssetParams } from '#server/schemas';
import { ASSETS_PATH } from '#server/updates/expoUpdates';

/**
 * Looks the hash up in storage and sends the kept bytes under the content type stored with them,
 * or fails with a not-found error. The route is public and limited per IP address, so a phone
 * needs no token to fetch a file. The files come from the PUT route on the same path.
 */
const asset: FastifyPluginAsync = async (app) => {
  const { storage } = app.ctx;
  app.get<{ Params: UpdateAssetParams }>(
    `${ASSETS_PATH}/:hash`,
    {
      schema: {
        params: updateAssetParams,
        querystring: emptyQuery,
        response: {
          200: {
            description: 'The file, with the content type it was published with',
            content: { '*/*': { schema: { type: 'string', format: 'binary' } } },
          },
          '4xx': errorAnswer,
        },
      },
      config: { access: 'public', limits: { perIp: 'updatesPerIp' } },
    },
    async (request, reply) => {
      const found = await storage.getUpdateAsset(request.params.hash);
      if (!found) throw notFound('No update has a file of that hash');
      // Set only once the file is found, so a miss does not carry this one-year lifetime (31536000
      // seconds are 365 days).
      reply.header('cache-control', 'public, max-age=31536000, immutable');
      return reply.type(found.contentType).send(found.bytes);
    },
  );
};

export default asset;
