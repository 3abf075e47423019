// "/user:savedata": keeps the user's selfie, the one scanners are shown.
import type { FastifyPluginAsync } from 'fastify';

import { type SaveDataAnswer, type SaveDataBody, saveDataAnswer, saveDataBody } from '@orvani/protocol';

import { userOf } from '#server/context';
import { fromBase64, openRaw, parseKey, textOf } from '#server/crypto/nodeProtocol';

const saveData: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.post<{ Body: SaveDataBody; Reply: SaveDataAnswer }>(
    '/user::savedata',
    {
      schema: { body: saveDataBody, response: { 200: saveDataAnswer } },
      config: { access: 'user', limits: { perIp: 'saveDataPerIp', perUuid: 'saveDataPerUuid' } },
    },
    async (request) => {
      const { uuid, userDataType, userdata, isEncrypted } = request.body;
      const user = userOf(request);
      let data: string | Buffer = userdata;
      if (isEncrypted) {
        // Kept as the sealed bytes, read once here; refused now rather than at a scan, where the
        // holder could no longer do anything about it.
        data = fromBase64(userdata, 'userdata');
        textOf(openRaw(data, parseKey(user.sharedKey, 'the shared key'), 'userdata'));
      }
      const updatedAt = ctx.now();
      await ctx.storage.saveUserData({
        uuid,
        dataType: userDataType,
        data,
        encrypted: isEncrypted,
        updatedAt,
      });
      return { uuid, userDataType, isEncrypted, update_time: new Date(updatedAt).toISOString() };
    },
  );
};

export default saveData;
