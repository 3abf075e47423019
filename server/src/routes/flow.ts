// "/flow:config", "/flow:selector", "/flow:exists" and "/flow:questions": the served trees and
// questionnaires of server/data.
import type { FastifyInstance } from 'fastify';

import type {
  ConfigAnswer,
  ConfigQuery,
  ExistsAnswer,
  ExistsQuery,
  QuestionsAnswer,
  QuestionsQuery,
  SelectorAnswer,
  SelectorNode,
  SelectorQuery,
} from '@orvani/protocol';

import type { ServerContext } from '../context';
import { DEFAULT_QUESTIONNAIRE, findByTitles, findLeaf } from '../data';
import { notFound } from '../errors';
import { configQuery, existsQuery, questionsQuery, selectorQuery } from '../schemas';

/** Id of the tree served for the empty domain: the businesses a guest may visit. */
export const GUEST_TREE_ID = 'guest-pass';

const normalDomain = (domain: string) => domain.trim().toLowerCase();

/** Whether a leaf below (or the node itself, when a leaf) may be chosen: what the app recomputes too. */
function selectable(node: SelectorNode): boolean {
  return node.selectors.length === 0 ? node.enabled : node.selectors.some(selectable);
}

export function flowRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { trees, questionnaires, locationQuestionnaires } = ctx.data;

  const guestTree = (): SelectorNode => ({
    id: GUEST_TREE_ID,
    title: 'Guest pass',
    enabled: true,
    metadata: {},
    selectors: [...trees.values()],
  });

  const questionnaireFor = (domain: string, locationId: string): string =>
    locationQuestionnaires.get(normalDomain(domain))?.get(locationId) ?? DEFAULT_QUESTIONNAIRE;

  app.get<{ Querystring: ConfigQuery }>(
    '/flow::config',
    { schema: { querystring: configQuery }, config: { access: 'user' } },
    async (request): Promise<ConfigAnswer> => {
      const given = request.query.selector;
      const selector = given === undefined ? [] : typeof given === 'string' ? [given] : given;
      if (selector.length === 0) return { selector, domains: [...trees.keys()] };
      const [domain, ...path] = selector;
      const tree = trees.get(normalDomain(domain));
      const node = tree && findByTitles(tree, path);
      const leaf = node !== undefined && node.selectors.length === 0;
      return {
        selector,
        domain: normalDomain(domain),
        exists: node !== undefined,
        enabled: node !== undefined && selectable(node),
        leaf,
        location_id: leaf ? node.metadata.location_id : null,
        questionnaire: leaf ? questionnaireFor(domain, node.id) : DEFAULT_QUESTIONNAIRE,
      };
    },
  );

  app.get<{ Querystring: SelectorQuery }>(
    '/flow::selector',
    { schema: { querystring: selectorQuery }, config: { access: 'user' } },
    async (request) => {
      const domain = normalDomain(request.query.domain);
      const root = domain === '' ? guestTree() : trees.get(domain);
      if (!root) {
        // An organisation that is not set up yet: worth seeing in the log, by its domain (never the address).
        request.log.info({ domain }, 'no locations are served for this e-mail domain');
        throw notFound(`No locations are served for the domain "${domain}"`);
      }
      // A copy: the app's repair of the tree must never reach the served data.
      return { selector: structuredClone(root) } satisfies SelectorAnswer;
    },
  );

  app.get<{ Querystring: ExistsQuery }>(
    '/flow::exists',
    { schema: { querystring: existsQuery }, config: { access: 'user' } },
    async (request) => {
      const tree = trees.get(normalDomain(request.query.domain));
      const leaf = tree && request.query.id !== '' ? findLeaf(tree, request.query.id) : undefined;
      // A disabled site still stands in the tree but can no longer be worked at.
      return { exists: leaf !== undefined && leaf.enabled } satisfies ExistsAnswer;
    },
  );

  app.get<{ Querystring: QuestionsQuery }>(
    '/flow::questions',
    { schema: { querystring: questionsQuery }, config: { access: 'user' } },
    async (request) => {
      const name = questionnaireFor(request.query.domain, request.query.id);
      return { questions: JSON.stringify(questionnaires.get(name)), name } satisfies QuestionsAnswer;
    },
  );
}
