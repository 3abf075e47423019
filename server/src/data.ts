// The served trees and questionnaires, read from the data folder once at start and checked there:
// a bad file stops the start with a message that names it, instead of failing requests later.
//
// Layout of the data folder:
//   selectors/<domain>.json          {"selector": <root node>}: the tree served for that e-mail domain
//   questionnaires/<name>.json       a questionnaire document (a JSON array of questions) every domain has
//   questionnaires/<domain>/<name>.json  one of that domain alone (it wins over a shared one of its name)
//   questionnaires/default.json      the questionnaire served when no other applies
//   questionnaire-locations.json     {"<domain>": {"<location id>": "<questionnaire name>"}}
//   time-zones.json                  {"<domain>": "<IANA zone>"}: whose midnight ends that domain's badges
//   guest-domains.json               {"<domain>": ["<e-mail domain>" or "*"]}: whose people may visit it
//                                    as guests; a domain not named takes guests of any domain ("*")
//
// This folder is what the store's configuration is imported from (and exported to): the server
// serves what the store holds (config/liveConfig.ts).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { QuestionnaireQuestion, SelectorNode } from '@orvani/protocol';

import { checkTimeZone } from './time';

export type { SelectorNode };
/** One question of a served questionnaire document. */
export type Question = QuestionnaireQuestion;

export interface ServerData {
  /** Domain (lower case) to the root of its tree. */
  trees: ReadonlyMap<string, SelectorNode>;
  /**
   * Domain to (questionnaire name to document). The empty domain holds the installation's own
   * "default", served when no domain is asked about or the domain has none.
   */
  questionnaires: ReadonlyMap<string, ReadonlyMap<string, readonly Question[]>>;
  /** Domain to (location id to questionnaire name). */
  locationQuestionnaires: ReadonlyMap<string, ReadonlyMap<string, string>>;
  /** E-mail domain (lower case) to the IANA zone whose day ends its users' badges. */
  timeZones: ReadonlyMap<string, string>;
  /** Domain to the e-mail domains whose people may visit it as guests ("*": anybody's). */
  guestDomains: ReadonlyMap<string, readonly string[]>;
}

/** Whose people a domain takes as guests when nothing else is said: anybody's, as before guests were configured. */
export const ANY_GUEST = '*';

export const DEFAULT_QUESTIONNAIRE = 'default';

export class DataError extends Error {
  constructor(file: string, problem: string) {
    super(`${file}: ${problem}`);
    this.name = 'DataError';
  }
}

const DOMAIN_FILE = /^([a-z0-9-]+(\.[a-z0-9-]+)+)\.json$/;
export const DOMAIN = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/;
export const NAME_FILE = /^([a-z0-9][a-z0-9-]*)\.json$/;
const NODE_KEYS = new Set(['id', 'title', 'enabled', 'metadata', 'selectors', 'description']);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readJson(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new DataError(file, `cannot be read (${(error as Error).message})`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new DataError(file, `is not JSON (${(error as Error).message})`);
  }
}

export function checkNode(file: string, value: unknown, where: string, ids: Set<string>): SelectorNode {
  const fail = (problem: string): never => {
    throw new DataError(file, `${where}: ${problem}`);
  };
  if (!isObject(value)) return fail('a node must be an object');
  for (const key of Object.keys(value)) if (!NODE_KEYS.has(key)) fail(`unknown field "${key}"`);
  const { id, title, enabled, metadata, selectors, description } = value;
  if (typeof id !== 'string' || id === '' || id.length > 200)
    fail('"id" must be a text of 1 to 200 characters');
  if (typeof title !== 'string' || title === '' || title.length > 200)
    fail('"title" must be a text of 1 to 200 characters');
  if (typeof enabled !== 'boolean') fail('"enabled" must be true or false');
  if (!isObject(metadata)) fail('"metadata" must be an object');
  if (!Array.isArray(selectors)) fail('"selectors" must be a list');
  if (description !== undefined && typeof description !== 'string') fail('"description" must be a text');
  const node = value as unknown as SelectorNode;
  if (ids.has(node.id)) fail(`the id "${node.id}" is used twice`);
  ids.add(node.id);
  if (node.selectors.length === 0) {
    const locationId = node.metadata.location_id;
    if (typeof locationId !== 'string' || locationId === '')
      fail('a leaf needs a "metadata.location_id" text');
  }
  const titles = new Set<string>();
  const children = node.selectors.map((child, i) => {
    const checked = checkNode(file, child, `${where} > ${node.title} [${i}]`, ids);
    // Children are found by title, the first match winning: a second one could never be chosen.
    if (titles.has(checked.title)) fail(`two children are titled "${checked.title}"`);
    titles.add(checked.title);
    return checked;
  });
  return { ...node, selectors: children };
}

export function checkQuestionnaire(file: string, value: unknown): Question[] {
  if (!Array.isArray(value)) throw new DataError(file, 'a questionnaire must be a list of questions');
  return value.map((q, i) => {
    const fail = (problem: string): never => {
      throw new DataError(file, `question ${i}: ${problem}`);
    };
    if (!isObject(q)) return fail('must be an object');
    if (q.id !== undefined && typeof q.id !== 'string') fail('"id" must be a text');
    if (typeof q.question !== 'string' || q.question === '') fail('"question" must be a non-empty text');
    if (typeof q.subtext !== 'string') fail('"subtext" must be a text (it may be empty)');
    if (typeof q.expected !== 'boolean') fail('"expected" must be true or false');
    if (q.choices !== undefined) {
      const ok =
        Array.isArray(q.choices) &&
        q.choices.length >= 2 &&
        q.choices.every((c) => typeof c === 'string' && c !== '');
      if (!ok) fail('"choices" must be a list of at least two non-empty texts');
    }
    return q as Question;
  });
}

export function leafIds(node: SelectorNode, into = new Set<string>()): Set<string> {
  if (node.selectors.length === 0) into.add(node.id);
  for (const child of node.selectors) leafIds(child, into);
  return into;
}

export function loadServerData(dir: string): ServerData {
  const selectorsDir = join(dir, 'selectors');
  const questionnairesDir = join(dir, 'questionnaires');
  for (const folder of [selectorsDir, questionnairesDir]) {
    if (!existsSync(folder)) throw new DataError(folder, 'the folder is missing');
  }

  const trees = new Map<string, SelectorNode>();
  for (const name of readdirSync(selectorsDir).sort()) {
    const file = join(selectorsDir, name);
    const match = DOMAIN_FILE.exec(name);
    if (!match) throw new DataError(file, 'the file name must be a lower-case domain followed by ".json"');
    const body = readJson(file);
    if (!isObject(body) || Object.keys(body).join() !== 'selector') {
      throw new DataError(file, 'the file must hold one object with the single field "selector"');
    }
    trees.set(match[1], checkNode(file, body.selector, 'selector', new Set()));
  }

  const shared = new Map<string, Question[]>();
  const own = new Map<string, Map<string, Question[]>>();
  const readQuestionnaire = (into: Map<string, Question[]>, folder: string, name: string) => {
    const file = join(folder, name);
    const match = NAME_FILE.exec(name);
    if (!match)
      throw new DataError(file, 'the file name must be lower-case letters, digits and "-", then ".json"');
    into.set(match[1], checkQuestionnaire(file, readJson(file)));
  };
  for (const name of readdirSync(questionnairesDir).sort()) {
    const path = join(questionnairesDir, name);
    if (!statSync(path).isDirectory()) {
      readQuestionnaire(shared, questionnairesDir, name);
      continue;
    }
    if (!DOMAIN.test(name)) throw new DataError(path, 'a folder of questionnaires must be named by a domain');
    const mine = new Map<string, Question[]>();
    for (const file of readdirSync(path).sort()) readQuestionnaire(mine, path, file);
    own.set(name, mine);
  }
  if (!shared.has(DEFAULT_QUESTIONNAIRE)) {
    throw new DataError(join(questionnairesDir, 'default.json'), 'the default questionnaire is missing');
  }
  const timeZones = loadTimeZones(join(dir, 'time-zones.json'));
  const guestDomains = loadGuestDomains(join(dir, 'guest-domains.json'));
  const domains = new Set([...trees.keys(), ...own.keys(), ...timeZones.keys(), ...guestDomains.keys()]);
  const questionnaires = new Map<string, Map<string, Question[]>>([['', shared]]);
  for (const domain of [...domains].sort()) {
    questionnaires.set(domain, new Map([...shared, ...(own.get(domain) ?? [])]));
    if (!guestDomains.has(domain)) guestDomains.set(domain, [ANY_GUEST]);
  }

  const locationQuestionnaires = new Map<string, Map<string, string>>();
  const mappingFile = join(dir, 'questionnaire-locations.json');
  if (existsSync(mappingFile)) {
    const mapping = readJson(mappingFile);
    if (!isObject(mapping)) throw new DataError(mappingFile, 'must be an object of domains');
    for (const [domain, locations] of Object.entries(mapping)) {
      const tree = trees.get(domain);
      if (!tree) throw new DataError(mappingFile, `no tree is served for the domain "${domain}"`);
      if (!isObject(locations))
        throw new DataError(mappingFile, `"${domain}" must map location ids to names`);
      const leaves = leafIds(tree);
      const byLocation = new Map<string, string>();
      for (const [locationId, questionnaire] of Object.entries(locations)) {
        if (!leaves.has(locationId)) {
          throw new DataError(mappingFile, `"${domain}" has no location "${locationId}"`);
        }
        if (typeof questionnaire !== 'string' || !questionnaires.get(domain)?.has(questionnaire)) {
          throw new DataError(mappingFile, `"${domain}" > "${locationId}" names no known questionnaire`);
        }
        byLocation.set(locationId, questionnaire);
      }
      locationQuestionnaires.set(domain, byLocation);
    }
  }

  return { trees, questionnaires, locationQuestionnaires, timeZones, guestDomains };
}

/** Whose people each domain takes as guests; only the domains the file names. */
function loadGuestDomains(file: string): Map<string, string[]> {
  const guests = new Map<string, string[]>();
  if (!existsSync(file)) return guests;
  const mapping = readJson(file);
  if (!isObject(mapping)) throw new DataError(file, 'must be an object of domains');
  for (const [domain, list] of Object.entries(mapping)) {
    if (!DOMAIN.test(domain)) throw new DataError(file, `"${domain}" is not a lower-case domain`);
    const problem = guestDomainsProblem(list);
    if (problem) throw new DataError(file, `"${domain}": ${problem}`);
    guests.set(domain, list as string[]);
  }
  return guests;
}

/** What is wrong with a list of guest domains, if anything. */
export function guestDomainsProblem(list: unknown): string | undefined {
  if (!Array.isArray(list)) return 'the guest domains must be a list';
  for (const entry of list)
    if (entry !== ANY_GUEST && (typeof entry !== 'string' || !DOMAIN.test(entry)))
      return `"${String(entry)}" is neither a lower-case domain nor "*"`;
  if (new Set(list).size !== list.length) return 'a guest domain is named twice';
  return undefined;
}

/** The zones per e-mail domain; none when the file is absent, so that every domain has the default. */
function loadTimeZones(file: string): Map<string, string> {
  const timeZones = new Map<string, string>();
  if (!existsSync(file)) return timeZones;
  const mapping = readJson(file);
  if (!isObject(mapping)) throw new DataError(file, 'must be an object of domains');
  for (const [domain, zone] of Object.entries(mapping)) {
    // Domains are matched as found in the e-mail address, lower-cased: another spelling would never match.
    if (!DOMAIN.test(domain)) throw new DataError(file, `"${domain}" is not a lower-case domain`);
    if (typeof zone !== 'string') throw new DataError(file, `"${domain}" must name a time zone`);
    try {
      checkTimeZone(zone);
    } catch {
      throw new DataError(
        file,
        `"${domain}": "${zone}" is not a time zone name (for example America/New_York)`,
      );
    }
    timeZones.set(domain, zone);
  }
  return timeZones;
}

/**
 * The zone whose day ends the badges of the user with this e-mail address: that of its domain in the
 * data, else `fallback` (the server's TIME_ZONE).
 */
export function timeZoneOf(data: ServerData, email: string, fallback: string): string {
  const at = email.lastIndexOf('@');
  if (at < 0) return fallback;
  const domain = email
    .slice(at + 1)
    .trim()
    .toLowerCase();
  return data.timeZones.get(domain) ?? fallback;
}

/** The leaf with that id, or undefined. */
export function findLeaf(root: SelectorNode, id: string): SelectorNode | undefined {
  if (root.selectors.length === 0) return root.id === id ? root : undefined;
  for (const child of root.selectors) {
    const found = findLeaf(child, id);
    if (found) return found;
  }
  return undefined;
}

/** The node reached from the root by these titles (first match each time), or undefined. */
export function findByTitles(root: SelectorNode, titles: readonly string[]): SelectorNode | undefined {
  let node: SelectorNode | undefined = root;
  for (const title of titles) {
    node = node.selectors.find((child) => child.title === title);
    if (!node) return undefined;
  }
  return node;
}

/** Id of the tree served for the empty domain: the businesses a guest may visit. */
export const GUEST_TREE_ID = 'guest-pass';

export const normalDomain = (domain: string) => domain.trim().toLowerCase();

/** Whether a leaf below (or the node itself, when a leaf) may be chosen: what the app recomputes too. */
export function selectable(node: SelectorNode): boolean {
  return node.selectors.length === 0 ? node.enabled : node.selectors.some(selectable);
}

/** Whether a domain takes the people of `visitorDomain` as guests. */
export function takesGuestsOf(data: ServerData, domain: string, visitorDomain: string): boolean {
  const guests = data.guestDomains.get(domain) ?? [ANY_GUEST];
  return guests.includes(ANY_GUEST) || guests.includes(normalDomain(visitorDomain));
}

/** The guest tree: the tree of every served domain that takes guests of the visitor's domain, below one root. */
export function guestTree(data: ServerData, visitorDomain: string): SelectorNode {
  return {
    id: GUEST_TREE_ID,
    title: 'Guest pass',
    enabled: true,
    metadata: {},
    selectors: [...data.trees]
      .filter(([domain]) => takesGuestsOf(data, domain, visitorDomain))
      .map(([, tree]) => tree),
  };
}

/** The questionnaire's name for a location of a domain: its own, else the default one. */
export function questionnaireFor(data: ServerData, domain: string, locationId: string): string {
  return data.locationQuestionnaires.get(normalDomain(domain))?.get(locationId) ?? DEFAULT_QUESTIONNAIRE;
}

/**
 * The questionnaire served for a location of a domain: the domain's own by that name, else the
 * installation's default (a domain that is not set up, or no domain at all).
 */
export function questionsFor(
  data: ServerData,
  domain: string,
  locationId: string,
): { name: string; questions: readonly Question[] } {
  const name = questionnaireFor(data, domain, locationId);
  const own = data.questionnaires.get(normalDomain(domain));
  if (own?.has(name)) return { name, questions: own.get(name) as readonly Question[] };
  return {
    name: DEFAULT_QUESTIONNAIRE,
    questions: data.questionnaires.get('')?.get(DEFAULT_QUESTIONNAIRE) ?? [],
  };
}
