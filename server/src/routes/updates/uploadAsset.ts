// PUT "/updates/assets/:hash": the publisher hands over one file of an update, named by its hash;
// the bytes must have that hash. Kept once: a file already kept is left as it is.
import type { FastifyPluginAsync } from 'fastify';

import { errorAnswer } from '@orvani/protocol';

import { badRequest } from '#server/errors';
import {
  type UpdateAssetParams,
  type UpdateAssetUploadQuery,
  updateAssetParams,
  updateAssetUploadAnswer,
  updateAssetUploadQuery,
} from '#server/schemas';
import { ASSETS_PATH, assetHash } from '#server/updates/expoUpdates';

import { publisherOnly } from './publisher';

/** Far past any file of a bundle (a Hermes bundle is a few MB, a picture or font less). */
export const MAX_UPDATE_ASSET_BYTES = 64 * 1024 * 1024;

const uploadAsset: FastifyPluginAsync = async (app) => {
  const { storage } = app.ctx;
  // Only this route's scope reads raw bytes.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
  app.put<{ Params: UpdateAssetParams; Querystring: UpdateAssetUploadQuery; Body: Buffer }>(
    `${ASSETS_PATH}/:hash`,
    {
      bodyLimit: MAX_UPDATE_ASSET_BYTES,
      onRequest: publisherOnly(app.ctx.settings),
      schema: {
        params: updateAssetParams,
        querystring: updateAssetUploadQuery,
        response: { 200: updateAssetUploadAnswer, '4xx': errorAnswer },
      },
      config: { access: 'public', limits: { perIp: 'updatesPerIp' } },
    },
    async (request) => {
      const { hash } = request.params;
      if (!Buffer.isBuffer(request.body)) throw badRequest('The file goes as application/octet-stream');
      if (assetHash(request.body) !== hash)
        throw badRequest('The file does not have the hash it is named by');
      await storage.saveUpdateAsset({
        hash,
        contentType: request.query.contentType,
        bytes: request.body,
        createdAt: app.ctx.now(),
      });
      return { hash };
    },
  );
};

export default uploadAsset;
