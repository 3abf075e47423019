// "/qrcodedata:validate" checks a scanned badge and hands the scanner the holder's selfie, sealed under
// the scanner's own shared key, with the plain fields the holder's phone bound to the badge.
import type { FastifyPluginAsync } from 'fastify';

import {
  ProtocolError,
  VALIDATE_BYTES_TYPE,
  type ValidateAnswer,
  type ValidateBody,
  textToBytes,
  validateAnswers,
  validateBody,
  validateBytesPrefix,
} from '@orvani/protocol';

import { badgeEnd } from '#server/badgeFields';
import { userOf } from '#server/context';
import {
  badgeMac,
  constantTimeEqual,
  jsonWithBase64,
  openBytes,
  openRaw,
  parseKey,
  readBadge,
  sealRaw,
} from '#server/crypto/nodeProtocol';
import { HttpError, forbidden, notFound } from '#server/errors';
import { MAX_BADGE_CHARS } from '#server/schemas';

/** The data type of the selfie that scanners are shown. */
const PHOTO = 'PHOTO';

/**
 * The answer as its schema writes it, but with the selfie's Base64 copied as bytes: the schema's own
 * writer would scan and re-encode the large text, which made scans several times slower.
 */
function writeAnswer(answer: ValidateAnswer): Buffer {
  const { email, l, g } = answer.badge;
  return jsonWithBase64('userdata', answer.userdata, { badge: { email, l, g } });
}

/** Whether `Accept` names the bytes answer: a phone of this build asks for it, others get JSON. */
function wantsBytes(accept: string | undefined): boolean {
  if (accept === undefined || !accept.includes(VALIDATE_BYTES_TYPE)) return false;
  return accept.split(',').some((part) => part.split(';')[0].trim().toLowerCase() === VALIDATE_BYTES_TYPE);
}

const validate: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.post<{ Body: ValidateBody; Reply: ValidateAnswer }>(
    '/qrcodedata::validate',
    {
      schema: { body: validateBody, response: { 200: validateAnswers } },
      // Per address too, generously: a front desk's scanners share one.
      config: {
        access: 'user',
        limits: { perIp: 'validatePerIp', perUuid: 'validatePerUuid' },
        hot: true,
        figures: 'validations',
      },
    },
    async (request, reply) => {
      const scanner = userOf(request);
      if (request.body.validation_data.length > MAX_BADGE_CHARS) {
        throw new ProtocolError('Encryption Error: the badge is longer than any this server issues');
      }
      const badge = readBadge(request.body.validation_data);

      // The nonce, its holder, the selfie, the badge's name and any revocation in one read: one round trip
      // to a store on the network.
      const found = await ctx.storage.getBadge(badge.nonce, PHOTO);
      const issued = found?.nonce;
      const holder = found?.holder;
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
      ctx.admin?.checkBadge(request, found, request.body.scanner_location);

      const photo = found?.data;
      if (!photo) throw notFound('The badge holder has no photo on file');
      // Bytes all the way: the selfie is opened and sealed again without ever becoming text.
      let plain: Uint8Array;
      try {
        if (typeof photo.data !== 'string') plain = openRaw(photo.data, holderKey, 'the stored photo');
        else if (photo.encrypted) plain = openBytes(photo.data, holderKey, 'the stored photo', true);
        else plain = textToBytes(photo.data);
      } catch (error) {
        // Stored data that no longer opens is the server's fault, not the scanner's input.
        request.log.error({ err: error }, 'a stored photo does not open');
        throw new HttpError(500, "The badge holder's photo cannot be read");
      }
      const scannerKey = parseKey(scanner.sharedKey, 'the shared key');
      // `badge` is what the holder's phone bound: the scanner refuses a payload whose plain fields differ.
      reply.header('vary', 'accept');
      if (wantsBytes(request.headers.accept)) {
        // The selfie as raw bytes after the fields: nobody Base64-encodes it. A Buffer goes out as it is.
        const prefix = Buffer.from(validateBytesPrefix(issued.fields));
        reply.type(VALIDATE_BYTES_TYPE);
        return sealRaw(plain, scannerKey, undefined, prefix) as unknown as ValidateAnswer;
      }
      // Typed for texts, but fastify sends the Buffer a serializer gives as it is.
      reply
        .type('application/json; charset=utf-8')
        .serializer(writeAnswer as unknown as (payload: unknown) => string);
      return {
        userdata: sealRaw(plain, scannerKey).toString('base64'),
        badge: issued.fields,
      };
    },
  );
};

export default validate;
