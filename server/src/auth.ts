// Request tokens: HS256 over JWT_SECRET, issued by the app itself for one minute. The server checks
// the signature, the issuer, the time window and, per route, that the token names the user the
// request is about.
//
// No refusal text here may contain "expire", "base64" or "Encryption Error": the app reads those
// words in answers to a badge scan as verdicts about the badge, not about its own token.
import type { IncomingHttpHeaders } from 'node:http';

import { DEVICE_PROOF_HEADER, ProtocolError } from '@orvani/protocol';

import { CONTROL_TEXT_MESSAGE, hasControlCharacter } from './controlText';
import { EMPTY_BODY_DIGEST, checkDeviceProof, sha256, verifyCompactHS256 } from './crypto/nodeProtocol';
import { badRequest, unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body's bytes as they arrived, kept by its parser for the device proof. */
    rawBody: Buffer | undefined;
  }
}

/** Who signed the request, as the token says. */
export interface Caller {
  uuid: string;
  /** The compact token itself, which a device proof signs. */
  token: string;
  /** The `email` claim; only registration relies on it. */
  email: string | undefined;
}

/** Phones' clocks drift: a token may arrive this much after its `exp` and still count. */
export const CLOCK_LEEWAY_MS = 30_000;
/** Tokens last a minute; one whose `exp` lies further ahead than this was not made by the app. */
export const MAX_TOKEN_AHEAD_MS = 5 * 60_000;
/** Below this an `exp` can only be seconds (it would be early 1973 in milliseconds). */
const SMALLEST_MS_EXP = 100_000_000_000;

export interface TokenSettings {
  jwtSecret: string;
  appId: string;
}

export function checkToken(authorization: string | undefined, settings: TokenSettings, now: number): Caller {
  const match = /^Bearer ([^\s]+)$/.exec(authorization ?? '');
  if (!match) throw unauthorized('Not signed in: send "Authorization: Bearer <request token>"');

  let claims: Record<string, unknown>;
  try {
    claims = verifyCompactHS256(match[1], settings.jwtSecret);
  } catch (error) {
    if (error instanceof ProtocolError) throw unauthorized(`Invalid token: ${error.message}`);
    throw error;
  }

  // Signed, so bad input rather than a bad token: `sub` and `email` reach the store as they are.
  for (const [name, value] of Object.entries(claims)) {
    if (hasControlCharacter(name) || (typeof value === 'string' && hasControlCharacter(value)))
      throw badRequest(`A claim of the token ${CONTROL_TEXT_MESSAGE}`);
  }
  if (claims.iss !== settings.appId) throw unauthorized('Invalid token: it was not issued for this app');
  const { exp, sub, email } = claims;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) {
    throw unauthorized('Invalid token: exp must be a time in milliseconds');
  }
  if (exp < SMALLEST_MS_EXP) throw unauthorized('Invalid token: exp must count milliseconds, not seconds');
  if (exp + CLOCK_LEEWAY_MS <= now) throw unauthorized('Invalid token: it is out of date');
  if (exp > now + MAX_TOKEN_AHEAD_MS) throw unauthorized('Invalid token: it is valid too far ahead');
  if (typeof sub !== 'string' || sub === '') throw unauthorized('Invalid token: sub must name the user');
  return { uuid: sub, token: match[1], email: typeof email === 'string' ? email : undefined };
}

/**
 * The one refusal of a request that is not signed by the phone its uuid is bound to: an unknown uuid,
 * a missing proof and a wrong one (a phone of an earlier build signs the token alone, which reads as
 * wrong) answer alike, so that the answer does not tell whether a uuid exists. "on this device" is what
 * the app reads to register a new uuid.
 */
export const NOT_SIGNED_IN_ON_DEVICE =
  'Not signed in on this device: update the app, or register this phone again';

export const notSignedInOnDevice = () => unauthorized(NOT_SIGNED_IN_ON_DEVICE);

/** What the device proof of a request covers, as the server received it. */
export interface ReceivedRequest {
  method: string;
  /** The request target as sent (path and query, undecoded). */
  url: string;
  headers: IncomingHttpHeaders;
  /** The parsed body; undefined when the request had none. */
  body?: unknown;
  rawBody?: Buffer;
}

/**
 * SHA-256 of the body's bytes as received: of nothing without a body, undefined for a body read by
 * a parser that keeps no bytes (no request of the app is sent so), which no proof then covers.
 */
function bodyDigestOf(request: ReceivedRequest): Buffer | undefined {
  if (request.rawBody !== undefined) return sha256(request.rawBody);
  return request.body === undefined ? EMPTY_BODY_DIGEST : undefined;
}

/** Whether the request proves `credential` over itself. */
export function provesDeviceCredential(
  request: ReceivedRequest,
  caller: Caller,
  credential: string,
): boolean {
  const proof = request.headers[DEVICE_PROOF_HEADER];
  const digest = bodyDigestOf(request);
  return (
    typeof proof === 'string' &&
    digest !== undefined &&
    checkDeviceProof(credential, request.method, request.url, digest, caller.token, proof)
  );
}

/** Refuses (401) a request for a bound uuid that does not prove the uuid's device credential over itself. */
export function checkDeviceProofOf(request: ReceivedRequest, caller: Caller, credential: string): void {
  if (!provesDeviceCredential(request, caller, credential)) throw notSignedInOnDevice();
}
