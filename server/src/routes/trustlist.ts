// "/certificates:trustlist": the issuers whose health certificates the app accepts. The app checks
// certificates offline against the latest list it fetched; the list is a file of the data folder
// (trust-list.json, {"version": text, "trust": {...}}) or the one TRUST_LIST_FILE names, read and checked
// once at start. Without a file the list is empty: the app then accepts no certificate, rather than the
// demo issuers' ones, which anybody can sign.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { UuidQuery } from '@orvani/protocol';

import type { ServerContext } from '../context';
import { DataError } from '../data';
import { uuidQuery } from '../schemas';

export const TRUST_LIST_FILE = 'trust-list.json';

export interface TrustListAnswer {
  version: string;
  trust: {
    smartHealthCards: { issuer: string; keys: Record<string, unknown>[] }[];
    euDcc: { certificate: string }[];
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Reads and checks the served list; a bad file stops the start with a message naming it and the fault. */
export function loadTrustList(file: string): TrustListAnswer {
  const fail = (problem: string): never => {
    throw new DataError(file, problem);
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch (error) {
    return fail(`cannot be read as JSON (${(error as Error).message})`);
  }
  if (!isObject(parsed)) return fail('must be an object with "version" and "trust"');
  const { version, trust } = parsed;
  if (typeof version !== 'string' || version === '' || version.length > 100)
    fail('"version" must be a text of 1 to 100 characters');
  if (!isObject(trust)) return fail('"trust" must be an object');
  const { smartHealthCards, euDcc } = trust;
  if (!Array.isArray(smartHealthCards)) fail('"trust.smartHealthCards" must be a list');
  if (!Array.isArray(euDcc)) fail('"trust.euDcc" must be a list');
  (smartHealthCards as unknown[]).forEach((entry, i) => {
    const where = `trust.smartHealthCards[${i}]`;
    if (!isObject(entry)) return fail(`${where} must be an object`);
    if (typeof entry.issuer !== 'string' || !/^https:\/\/\S+$/.test(entry.issuer))
      fail(`${where}.issuer must be an https URL`);
    if (!Array.isArray(entry.keys) || entry.keys.length === 0) fail(`${where}.keys must be a non-empty list`);
    (entry.keys as unknown[]).forEach((key, k) => {
      if (!isObject(key) || typeof key.kty !== 'string') fail(`${where}.keys[${k}] must be a JSON Web Key`);
      // A list carries public keys only: a private part here would hand out the issuer's signing key.
      if (isObject(key) && 'd' in key) fail(`${where}.keys[${k}] holds a private key`);
    });
  });
  (euDcc as unknown[]).forEach((entry, i) => {
    if (!isObject(entry) || typeof entry.certificate !== 'string' || !BASE64.test(entry.certificate))
      fail(`trust.euDcc[${i}].certificate must be a Base64 DER certificate`);
  });
  return parsed as unknown as TrustListAnswer;
}

/** Served when there is no list file. */
export const EMPTY_TRUST_LIST: TrustListAnswer = {
  version: 'none',
  trust: { smartHealthCards: [], euDcc: [] },
};

/** The list to serve: the file's, checked; without the file, the empty list and a warning. */
export function servedTrustList(file: string, warn: (message: string) => void): TrustListAnswer {
  if (existsSync(file)) return loadTrustList(file);
  warn(`no trust list at ${file}: no health certificate issuer is trusted (set TRUST_LIST_FILE)`);
  return EMPTY_TRUST_LIST;
}

export function trustListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const file = ctx.settings.trustListFile ?? join(ctx.settings.dataDir, TRUST_LIST_FILE);
  const answer = servedTrustList(file, (message) => app.log.warn(message));
  app.get<{ Querystring: UuidQuery }>(
    '/certificates::trustlist',
    { schema: { querystring: uuidQuery }, config: { access: 'user' } },
    async () => answer,
  );
}
