// "/qrcodedata:generate" issues a badge's nonce and keeps the plain fields the holder's phone bound to
// it; "/qrcodedata:validate" checks a scanned badge and hands the scanner the holder's selfie, sealed
// under the scanner's own shared key, with those fields.
import type { FastifyInstance } from 'fastify';

import {
  type GenerateAnswer,
  type GenerateBody,
  ProtocolError,
  type ValidateAnswer,
  type ValidateBody,
  newNonce,
  parseSignatureData,
  textToBytes,
} from '@orvani/protocol';

import { checkBadgeFields } from '../badgeFields';
import { type ServerContext, userOf } from '../context';
import { CONTROL_TEXT_MESSAGE, hasControlCharacter } from '../controlText';
import {
  badgeMac,
  constantTimeEqual,
  openBytes,
  openText,
  parseKey,
  readBadge,
  jsonWithBase64,
  sealRaw,
  sha256,
} from '../crypto/nodeProtocol';
import { type ServerData, timeZoneOf } from '../data';
import { HttpError, badRequest, forbidden, notFound } from '../errors';
import { MAX_BADGE_CHARS, generateBody, validateBody } from '../schemas';
import { startOfNextDay } from '../time';
import { PHOTO } from './user';

/**
 * A badge lives to the end of its creation day. Its nonce is kept for a month, so that an old badge
 * scanned again is still recognised and refused as expired rather than as unreadable.
 */
const NONCE_RETENTION_MS = 31 * 24 * 3600_000;

/**
 * The first instant at which a badge made at `createTime` is refused: the next midnight of the holder's
 * own e-mail domain, guest badges too (`g` is only the business being visited). Generate tells the
 * phone this instant and validate refuses from it, so the phone's countdown and the scan agree.
 */
function badgeEnd(data: ServerData, holderEmail: string, defaultZone: string, createTime: number): number {
  return startOfNextDay(createTime, timeZoneOf(data, holderEmail, defaultZone));
}

export function qrCodeDataRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: GenerateBody }>(
    '/qrcodedata::generate',
    { schema: { body: generateBody }, config: { access: 'user' } },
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
      await ctx.storage.saveNonce({
        nonce,
        uuid: user.uuid,
        createTime,
        signatureDigest: sha256(signatureData).toString('hex'),
        fields: signature.fields,
      });
      await ctx.admin?.badgeIssued(nonce, user, signature.name, createTime);
      await ctx.storage.deleteNoncesCreatedBefore(createTime - NONCE_RETENTION_MS);
      const expireTime = badgeEnd(ctx.data, user.email, ctx.settings.timeZone, createTime);
      return {
        nonce,
        create_time: new Date(createTime).toISOString(),
        expire_time: new Date(expireTime).toISOString(),
      } satisfies GenerateAnswer;
    },
  );

  app.post<{ Body: ValidateBody }>(
    '/qrcodedata::validate',
    { schema: { body: validateBody }, config: { access: 'user' } },
    async (request, reply) => {
      const scanner = userOf(request);
      if (request.body.validation_data.length > MAX_BADGE_CHARS) {
        throw new ProtocolError('Encryption Error: the badge is longer than any this server issues');
      }
      const badge = readBadge(request.body.validation_data);

      const issued = await ctx.storage.getNonce(badge.nonce);
      const holder = issued?.fields ? await ctx.storage.getUser(issued.uuid) : undefined;
      if (!issued?.fields || !holder)
        throw new ProtocolError('Encryption Error: the badge was not issued by this server');
      const holderKey = parseKey(holder.sharedKey, 'the shared key');
      const mac = badgeMac(holderKey, badge.nonce, Buffer.from(issued.signatureDigest, 'hex'));
      if (!constantTimeEqual(mac, badge.mac))
        throw new ProtocolError('Encryption Error: the badge does not verify');
      ctx.admin?.badgeRead(request, issued, holder);

      if (ctx.now() >= badgeEnd(ctx.data, holder.email, ctx.settings.timeZone, issued.createTime)) {
        throw forbidden('badge expired: a badge is valid until the end of the day it was made');
      }
      await ctx.admin?.checkBadge(request, issued, request.body.scanner_location);

      const photo = await ctx.storage.getUserData(holder.uuid, PHOTO);
      if (!photo) throw notFound('The badge holder has no photo on file');
      // Bytes all the way: the selfie is opened and sealed again without ever becoming text.
      let plain: Uint8Array;
      try {
        plain = photo.encrypted
          ? openBytes(photo.data, holderKey, 'the stored photo', true)
          : textToBytes(photo.data);
      } catch (error) {
        // Stored data that no longer opens is the server's fault, not the scanner's input.
        request.log.error({ err: error }, 'a stored photo does not open');
        throw new HttpError(500, "The badge holder's photo cannot be read");
      }
      // `badge` is what the holder's phone bound: the scanner refuses a payload whose plain fields differ.
      return reply.type('application/json; charset=utf-8').send(
        jsonWithBase64('userdata', sealRaw(plain, parseKey(scanner.sharedKey, 'the shared key')), {
          badge: issued.fields,
        } satisfies Omit<ValidateAnswer, 'userdata'>),
      );
    },
  );
}
