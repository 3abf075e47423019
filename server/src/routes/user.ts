// "/user:register", "/user:savedata" and "/user:verify".
import type { FastifyInstance } from 'fastify';

import {
  type RegisterAnswer,
  type RegisterBody,
  type SaveDataAnswer,
  type SaveDataBody,
  type VerifyAnswer,
  type VerifyBody,
  constantTimeEqual,
  encodeKey,
  newDeviceCredential,
  newSharedKey,
  textToBytes,
} from '@orvani/protocol';

import { callerOf, type ServerContext, userOf } from '../context';
import { openText, parseKey } from '../crypto/nodeProtocol';
import { badRequest, forbidden, unauthorized } from '../errors';
import { registerBody, saveDataBody, verifyBody } from '../schemas';
import {
  CODE_LIFETIME_MS,
  CODE_MAX_ATTEMPTS,
  CODE_SEND_WINDOW_MS,
  VERIFICATION_ERROR,
  mailCounters,
  newCodeId,
  newVerificationCode,
} from '../verification';

/** The data type of the selfie that scanners are shown. */
export const PHOTO = 'PHOTO';

// No NUL either: it cannot be stored in a PostgreSQL text column.
const EMAIL = /^[^\s@\0]{1,64}@[^\s@\0]{1,253}$/;

/**
 * The mailbox an address delivers to, as far as the mail limit is concerned: lower-cased, without a
 * "+tag" on the local part, so that ada+1@… and ADA+2@… count as ada@… (for one uuid).
 */
export function mailboxOf(email: string): string {
  const address = email.trim().toLowerCase();
  const at = address.lastIndexOf('@');
  const plus = address.indexOf('+');
  return plus > 0 && plus < at ? address.slice(0, plus) + address.slice(at) : address;
}

function refuseCode(): never {
  throw forbidden(
    'That code is not the one mailed last, or it was used, or it is out of date',
    VERIFICATION_ERROR,
  );
}

export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: RegisterBody }>(
    '/user::register',
    { schema: { body: registerBody }, config: { access: 'token' } },
    async (request) => {
      const { uuid, sendVerificationEmail } = request.body;
      const email = callerOf(request).email?.trim() ?? '';
      if (!EMAIL.test(email))
        throw badRequest('The token must carry the e-mail address in its "email" claim');
      const now = ctx.now();
      const outcome = await ctx.storage.registerUser({
        uuid,
        email,
        newSharedKey: encodeKey(newSharedKey()),
        newDeviceCredential: newDeviceCredential(),
        provenCredential: request.provenCredential,
        now,
      });
      // Another registration bound this uuid after the proof was checked.
      if (outcome.refused) throw unauthorized('Not signed in on this device: this uuid is bound to another');
      const { user } = outcome;
      let { issuedCredential } = outcome;
      // A revoked uuid is bound to a new phone here; its address counts as unproven until the code.
      if (request.rebind && issuedCredential === undefined) {
        issuedCredential = newDeviceCredential();
        await ctx.admin?.rebound(uuid, issuedCredential);
      }

      let verificationEmailSent = false;
      const mayMail =
        sendVerificationEmail &&
        (await ctx.storage.takeVerificationSend(
          mailCounters(mailboxOf(email), uuid),
          now,
          CODE_SEND_WINDOW_MS,
        ));
      // Over the limit the code mailed last stays valid; the answer says that no mail went out.
      if (sendVerificationEmail && !mayMail)
        request.log.warn('verification code limit reached for an address or a uuid');
      if (mayMail) {
        const code = newVerificationCode();
        await ctx.storage.saveVerificationCode({
          uuid,
          email,
          codeId: newCodeId(),
          codeHash: ctx.hashCode(uuid, code),
          expiresAt: now + CODE_LIFETIME_MS,
          attempts: 0,
          createdAt: now,
        });
        try {
          await ctx.mail.send({
            to: email,
            subject: 'Your Orvani verification code',
            text: `Your Orvani verification code is ${code}. It is valid for ${CODE_LIFETIME_MS / 60_000} minutes.`,
            sentAt: now,
          });
          verificationEmailSent = true;
        } catch (error) {
          // Registration itself succeeded and the app needs its keys; the mail can be asked for again.
          request.log.warn({ err: error }, 'the verification e-mail could not be sent');
        }
      }

      return {
        uuid: user.uuid,
        pub_key: encodeKey(ctx.serverKeys.publicKey),
        email_verified: user.emailVerified && request.revokedSince === undefined,
        verification_email_sent: verificationEmailSent,
        // Only once, to the registration that bound the uuid; the phone proves it from then on.
        ...(issuedCredential !== undefined ? { device_credential: issuedCredential } : {}),
      } satisfies RegisterAnswer;
    },
  );

  app.post<{ Body: SaveDataBody }>(
    '/user::savedata',
    { schema: { body: saveDataBody }, config: { access: 'user' } },
    async (request) => {
      const { uuid, userDataType, userdata, isEncrypted } = request.body;
      const user = userOf(request);
      if (isEncrypted) {
        // Refused now rather than at a scan, where the holder could no longer do anything about it.
        openText(userdata, parseKey(user.sharedKey, 'the shared key'), 'userdata');
      }
      const updatedAt = ctx.now();
      await ctx.storage.saveUserData({
        uuid,
        dataType: userDataType,
        data: userdata,
        encrypted: isEncrypted,
        updatedAt,
      });
      return {
        uuid,
        userDataType,
        isEncrypted,
        update_time: new Date(updatedAt).toISOString(),
      } satisfies SaveDataAnswer;
    },
  );

  app.post<{ Body: VerifyBody }>(
    '/user::verify',
    { schema: { body: verifyBody }, config: { access: 'user' } },
    async (request) => {
      const user = userOf(request);
      const record = await ctx.storage.getVerificationCode(user.uuid);
      // A code proves only the address it was mailed to: after a change of address it counts for nothing.
      if (!record || ctx.now() >= record.expiresAt || record.email !== user.email) refuseCode();
      if (!(await ctx.storage.takeVerificationAttempt(user.uuid, record.codeId, CODE_MAX_ATTEMPTS)))
        refuseCode();
      const given = textToBytes(ctx.hashCode(user.uuid, request.body.code));
      if (!constantTimeEqual(given, textToBytes(record.codeHash))) refuseCode();
      // Only the one request that deletes the code succeeds, also when two arrive at once.
      if (!(await ctx.storage.consumeVerificationCode(user.uuid, record.codeId))) refuseCode();
      await ctx.storage.markEmailVerified(user.uuid, ctx.now());
      await ctx.admin?.addressProven(request, user.uuid, record.createdAt);
      return { verified: true, email: record.email } satisfies VerifyAnswer;
    },
  );
}
