// "/qrcodedata:generate" issues a badge's nonce and keeps the plain fields the holder's phone bound to it.
import type { FastifyPluginAsync } from 'fastify';

import {
  type GenerateAnswer,
  type GenerateBody,
  ProtocolError,
  generateAnswer,
  generateBody,
  newNonce,
  parseSignatureData,
} from '@orvani/protocol';

import { badgeEnd, checkBadgeFields } from '#server/badgeFields';
import { userOf } from '#server/context';
import { CONTROL_TEXT_MESSAGE, hasControlCharacter } from '#server/controlText';
import { openText, parseKey, sha256 } from '#server/crypto/nodeProtocol';
import { badRequest } from '#server/errors';

/**
 * A badge lives to the end of its creation day. Its nonce is kept for a month, so that an old badge
 * scanned again is still recognised and refused as expired rather than as unreadable.
 */
const NONCE_RETENTION_MS = 31 * 24 * 3600_000;
/** Nonces past their month are swept this often at most: a sweep on every badge was a write of its own. */
const NONCE_SWEEP_EVERY_MS = 60_000;

const generate: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  let sweptAt = -Infinity;
  app.post<{ Body: GenerateBody; Reply: GenerateAnswer }>(
    '/qrcodedata::generate',
    {
      schema: { body: generateBody, response: { 200: generateAnswer } },
      config: { access: 'user', limits: { perUuid: 'generatePerUuid' }, quota: 'badges', hot: true },
    },
    async (request) => {
      const user = userOf(request);
      const signatureData = openText(
        request.body.signature_data,
        parseKey(user.sharedKey, 'the shared key'),
        'signature_data',
      );
      const signature = parseSignatureData(signatureData);
      if (signature.uuid !== user.uuid) {
        throw new ProtocolError('Encryption Error: the signature data names another user');
      }
      // A scanner trusts a badge's plain fields only as far as they are the ones bound here.
      if (!signature.fields) {
        throw new ProtocolError("Encryption Error: the signature data lacks the badge's email, l and g");
      }
      // Sealed, so the body's own check could not see them; they are stored with the nonce.
      if (Object.values(signature.fields).some(hasControlCharacter))
        throw badRequest(`The badge's email, l or g ${CONTROL_TEXT_MESSAGE}`);
      checkBadgeFields(ctx.data, user.email, signature.fields);
      const createTime = ctx.now();
      const nonce = newNonce();
      const record = {
        nonce,
        uuid: user.uuid,
        createTime,
        signatureDigest: sha256(signatureData).toString('hex'),
        fields: signature.fields,
      };
      // With the holder's name the badge carries, for the scan records and the console.
      const named = { email: user.email, holderName: signature.name };
      if (ctx.admin) {
        await ctx.storage.saveNonce(record);
        ctx.admin.badgeIssued({ nonce, uuid: user.uuid, createdAt: createTime, ...named }, request.log);
      } else await ctx.storage.saveNonce(record, named);
      if (Math.abs(createTime - sweptAt) >= NONCE_SWEEP_EVERY_MS) {
        sweptAt = createTime;
        await ctx.storage.deleteNoncesCreatedBefore(createTime - NONCE_RETENTION_MS);
      }
      const expireTime = badgeEnd(ctx.data, user.email, ctx.settings.timeZone, createTime);
      return {
        nonce,
        create_time: new Date(createTime).toISOString(),
        expire_time: new Date(expireTime).toISOString(),
      };
    },
  );
};

export default generate;
