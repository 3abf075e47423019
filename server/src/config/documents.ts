// The configuration as the store keeps it: one document a domain (the empty domain holds the
// installation's own default questionnaire), turned into the served data and back, checked on every
// change by the rules a JSON schema cannot say, and written out as a data folder (the export).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DomainConfig, QuestionnaireQuestion, SelectorNode } from '@orvani/protocol';

import {
  DEFAULT_QUESTIONNAIRE,
  DOMAIN,
  DataError,
  type Question,
  type ServerData,
  checkNode,
  checkQuestionnaire,
  guestDomainsProblem,
  leafIds,
} from '../data';
import { checkTimeZone } from '../time';

/** The "domain" of the installation's own document. */
export const INSTALLATION = '';

const plain = (questions: readonly Question[]): QuestionnaireQuestion[] =>
  questions.map((q) => ({ ...q }) as QuestionnaireQuestion);

/** A domain that has never been configured: no sites yet, the installation's default questionnaire. */
export function emptyDomainConfig(data: ServerData): DomainConfig {
  const fallback = data.questionnaires.get(INSTALLATION)?.get(DEFAULT_QUESTIONNAIRE) ?? [];
  return {
    tree: null,
    questionnaires: { [DEFAULT_QUESTIONNAIRE]: plain(fallback) },
    locations: {},
    timeZone: null,
    guestDomains: ['*'],
  };
}

/** The documents of served data, by domain: what an import stores. */
export function documentsOf(data: ServerData): Map<string, DomainConfig> {
  const docs = new Map<string, DomainConfig>();
  const shared = data.questionnaires.get(INSTALLATION);
  const domains = new Set([
    ...data.questionnaires.keys(),
    ...data.trees.keys(),
    ...data.timeZones.keys(),
    ...data.guestDomains.keys(),
  ]);
  for (const domain of domains) {
    // A domain without questionnaires of its own has the installation's, as a data folder gives them.
    const questionnaires = data.questionnaires.get(domain) ?? shared ?? new Map();
    docs.set(domain, {
      tree: data.trees.get(domain) ?? null,
      questionnaires: Object.fromEntries([...questionnaires].map(([name, q]) => [name, plain(q)])),
      locations: Object.fromEntries(data.locationQuestionnaires.get(domain) ?? []),
      timeZone: data.timeZones.get(domain) ?? null,
      guestDomains: domain === INSTALLATION ? [] : [...(data.guestDomains.get(domain) ?? ['*'])],
    });
  }
  return docs;
}

/** The served data of stored documents. */
export function dataOf(docs: ReadonlyMap<string, DomainConfig>): ServerData {
  const trees = new Map<string, SelectorNode>();
  const questionnaires = new Map<string, Map<string, Question[]>>();
  const locationQuestionnaires = new Map<string, Map<string, string>>();
  const timeZones = new Map<string, string>();
  const guestDomains = new Map<string, string[]>();
  for (const [domain, doc] of docs) {
    questionnaires.set(domain, new Map(Object.entries(doc.questionnaires)));
    if (domain === INSTALLATION) continue;
    if (doc.tree) trees.set(domain, doc.tree);
    locationQuestionnaires.set(domain, new Map(Object.entries(doc.locations)));
    if (doc.timeZone !== null) timeZones.set(domain, doc.timeZone);
    guestDomains.set(domain, doc.guestDomains);
  }
  return { trees, questionnaires, locationQuestionnaires, timeZones, guestDomains };
}

/** Location id to the node id of its site, for every leaf of the tree. */
export function locationsOf(
  tree: SelectorNode | null,
  into = new Map<string, string>(),
): Map<string, string> {
  if (!tree) return into;
  if (tree.selectors.length === 0) {
    const id = tree.metadata.location_id;
    if (typeof id === 'string' && !into.has(id)) into.set(id, tree.id);
  }
  for (const child of tree.selectors) locationsOf(child, into);
  return into;
}

/**
 * Refuses (DataError, naming the domain and the place) what the schema lets through but the server
 * cannot serve, and a location id that would change meaning: `used` maps every location id an
 * earlier version had to its site's node id, and a site keeps its id, an id its site.
 */
export function checkDomainConfig(
  domain: string,
  config: DomainConfig,
  used: ReadonlyMap<string, string>,
): DomainConfig {
  const label = `The configuration of ${domain}`;
  const fail = (problem: string): never => {
    throw new DataError(label, problem);
  };
  if (!DOMAIN.test(domain)) fail('its domain is not a lower-case domain');
  const tree = config.tree === null ? null : checkNode(label, config.tree, 'tree', new Set());
  const ids = locationsOf(tree);
  const sites = new Set<string>();
  const walk = (node: SelectorNode) => {
    if (node.selectors.length === 0) {
      const id = String(node.metadata.location_id);
      if (sites.has(id)) fail(`the location id "${id}" is given to two sites`);
      sites.add(id);
    }
    node.selectors.forEach(walk);
  };
  if (tree) walk(tree);
  const nodeOfUsed = new Map([...used].map(([location, node]) => [node, location]));
  for (const [location, node] of ids) {
    const owner = used.get(location);
    if (owner !== undefined && owner !== node)
      fail(
        `the location id "${location}" belonged to another site: ids never move, so give this site a new one`,
      );
    const before = nodeOfUsed.get(node);
    if (before !== undefined && before !== location)
      fail(`the site "${node}" had the location id "${before}": a location id never changes once used`);
  }
  if (!(DEFAULT_QUESTIONNAIRE in config.questionnaires)) fail('it needs a "default" questionnaire');
  for (const [name, questions] of Object.entries(config.questionnaires))
    checkQuestionnaire(`${label}, questionnaire "${name}"`, questions);
  const leaves = tree ? leafIds(tree) : new Set<string>();
  for (const [location, name] of Object.entries(config.locations)) {
    if (!leaves.has(location))
      fail(`a questionnaire is given to "${location}", which is no site of the tree`);
    if (!(name in config.questionnaires))
      fail(`the site "${location}" names no known questionnaire "${name}"`);
  }
  if (config.timeZone !== null) {
    try {
      checkTimeZone(config.timeZone);
    } catch {
      fail(`"${config.timeZone}" is not a time zone name (for example America/New_York)`);
    }
  }
  const problem = guestDomainsProblem(config.guestDomains);
  if (problem) fail(problem);
  return { ...config, tree };
}

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/**
 * Writes the served data as a data folder that an import reads back as it was: the installation's
 * questionnaires shared, each domain's own in its folder of questionnaires.
 */
export function writeDataFolder(dir: string, data: ServerData): void {
  mkdirSync(join(dir, 'selectors'), { recursive: true });
  mkdirSync(join(dir, 'questionnaires'), { recursive: true });
  for (const [domain, tree] of data.trees)
    writeFileSync(join(dir, 'selectors', `${domain}.json`), json({ selector: tree }));
  for (const [domain, questionnaires] of data.questionnaires) {
    const folder =
      domain === INSTALLATION ? join(dir, 'questionnaires') : join(dir, 'questionnaires', domain);
    mkdirSync(folder, { recursive: true });
    for (const [name, questions] of questionnaires)
      writeFileSync(join(folder, `${name}.json`), json(questions));
  }
  const mapOf = <T>(entries: Iterable<[string, T]>) => Object.fromEntries(entries);
  const locations = [...data.locationQuestionnaires]
    .filter(([domain, map]) => map.size > 0 && data.trees.has(domain))
    .map(([domain, map]): [string, Record<string, string>] => [domain, mapOf(map)]);
  writeFileSync(join(dir, 'questionnaire-locations.json'), json(mapOf(locations)));
  writeFileSync(join(dir, 'time-zones.json'), json(mapOf(data.timeZones)));
  writeFileSync(join(dir, 'guest-domains.json'), json(mapOf(data.guestDomains)));
}
