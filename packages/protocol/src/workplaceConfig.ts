/**
 * A workplace's configuration as the store keeps it and the console edits it, one document per
 * e-mail domain: its tree of sites, its questionnaires and which sites use which, its time zone and
 * whose people it takes as guests. The backend checks every change with these schemas, then with
 * the rules a schema cannot say (unique ids, a location id on every site, names that exist).
 */
import type { FromSchema } from 'json-schema-to-ts';

import type { QuestionnaireQuestion, SelectorNode } from './wire';

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
const domainParam = { type: 'string', minLength: 1, maxLength: 253, pattern: '^[a-z0-9.-]+$' } as const;
const count = { type: 'integer', minimum: 0 } as const;

/** A questionnaire's name: what sites refer to it by. */
export const QUESTIONNAIRE_NAME = '^[a-z0-9][a-z0-9-]*$';
/** Whose people a domain takes as guests, when that is anybody's. */
export const ANY_GUEST_DOMAIN = '*';

/** One question as the phone asks it; the phone reads nothing else of it. */
export const questionSchema = {
  type: 'object',
  required: ['question', 'subtext', 'expected'],
  additionalProperties: false,
  properties: {
    id: text(100),
    question: text(500, 1),
    subtext: text(1000),
    /** The passing answer: true is the first choice. */
    expected: { type: 'boolean' },
    /** The two buttons' labels, the one answering true first; "Yes" and "No" without. */
    choices: { type: 'array', minItems: 2, maxItems: 10, items: text(100, 1) },
  },
} as const;

export const domainConfigSchema = {
  type: 'object',
  required: ['tree', 'questionnaires', 'locations', 'timeZone', 'guestDomains'],
  additionalProperties: false,
  properties: {
    /** The tree phones of the domain pick their site from; null until the first site is added. */
    tree: { anyOf: [{ $ref: 'SelectorNode#' }, { type: 'null' }] },
    /** Name to questions; "default" serves every site that names no other. */
    questionnaires: {
      type: 'object',
      maxProperties: 100,
      propertyNames: { pattern: QUESTIONNAIRE_NAME, maxLength: 64 },
      additionalProperties: { type: 'array', maxItems: 100, items: questionSchema },
    },
    /** Location id to the name of its questionnaire, where not the default. */
    locations: { type: 'object', maxProperties: 10000, additionalProperties: text(64, 1) },
    /** The IANA zone whose midnight ends the domain's badges; null: the server's TIME_ZONE. */
    timeZone: { anyOf: [text(64, 1), { type: 'null' }] },
    /** E-mail domains whose people may visit as guests, "*" for anybody's; empty: no guests. */
    guestDomains: { type: 'array', maxItems: 500, items: text(253, 1) },
  },
} as const;

/** One domain's configuration (the schema's `$ref` keeps json-schema-to-ts from deriving it). */
export interface DomainConfig {
  tree: SelectorNode | null;
  questionnaires: Record<string, QuestionnaireQuestion[]>;
  locations: Record<string, string>;
  timeZone: string | null;
  guestDomains: string[];
}

export const configDomainParams = {
  type: 'object',
  required: ['domain'],
  additionalProperties: false,
  properties: { domain: domainParam },
} as const;
export type ConfigDomainParams = FromSchema<typeof configDomainParams>;

export const configVersionParams = {
  type: 'object',
  required: ['domain', 'version'],
  additionalProperties: false,
  properties: { domain: domainParam, version: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;
export type ConfigVersionParams = FromSchema<typeof configVersionParams>;

export const configDomainsAnswer = {
  type: 'object',
  required: ['domains'],
  additionalProperties: false,
  properties: {
    domains: {
      type: 'array',
      items: {
        type: 'object',
        required: ['domain', 'version', 'configured'],
        additionalProperties: false,
        properties: { domain: { type: 'string' }, version: count, configured: { type: 'boolean' } },
      },
    },
  },
} as const;
export type ConfigDomainsAnswer = FromSchema<typeof configDomainsAnswer>;

export const domainConfigAnswer = {
  type: 'object',
  required: ['domain', 'version', 'config', 'usedLocations'],
  additionalProperties: false,
  properties: {
    domain: { type: 'string' },
    /** 0 while the domain has never been configured. */
    version: count,
    config: domainConfigSchema,
    /**
     * Every location id any version gave a site, to that site's node id: such an id never moves
     * to another site, so that badges and scan records keep their meaning.
     */
    usedLocations: { type: 'object', additionalProperties: { type: 'string' } },
  },
} as const;
export type DomainConfigAnswer = Omit<FromSchema<typeof domainConfigAnswer>, 'config'> & {
  config: DomainConfig;
};

export const configSaveBody = {
  type: 'object',
  required: ['baseVersion', 'config'],
  additionalProperties: false,
  properties: {
    /** The version the edit started from: refused (409) when another change came first. */
    baseVersion: count,
    config: domainConfigSchema,
    note: text(200),
  },
} as const;
export type ConfigSaveBody = { baseVersion: number; config: DomainConfig; note?: string };

export const configRestoreBody = {
  type: 'object',
  required: ['baseVersion', 'version'],
  additionalProperties: false,
  properties: { baseVersion: count, version: { type: 'integer', minimum: 1 } },
} as const;
export type ConfigRestoreBody = FromSchema<typeof configRestoreBody>;

export const configSavedAnswer = {
  type: 'object',
  required: ['version'],
  additionalProperties: false,
  properties: { version: count },
} as const;
export type ConfigSavedAnswer = FromSchema<typeof configSavedAnswer>;

const versionEntry = {
  type: 'object',
  required: ['version', 'author', 'time', 'note'],
  additionalProperties: false,
  properties: {
    version: count,
    author: { type: 'string' },
    time: { type: 'string' },
    note: { type: 'string' },
  },
} as const;

export const configHistoryAnswer = {
  type: 'object',
  required: ['versions'],
  additionalProperties: false,
  properties: { versions: { type: 'array', items: versionEntry } },
} as const;
export type ConfigHistoryAnswer = FromSchema<typeof configHistoryAnswer>;
export type ConfigVersionEntry = ConfigHistoryAnswer['versions'][number];

export const configVersionAnswer = {
  type: 'object',
  required: ['version', 'author', 'time', 'note', 'config'],
  additionalProperties: false,
  properties: { ...versionEntry.properties, config: { anyOf: [domainConfigSchema, { type: 'null' }] } },
} as const;
export type ConfigVersionAnswer = ConfigVersionEntry & { config: DomainConfig | null };
