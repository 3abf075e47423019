// "/flow:config": the served domains for no selector, else what the selector's path leads to.
import type { FastifyPluginAsync } from 'fastify';

import { type ConfigAnswer, type ConfigQuery, configAnswer, configQuery } from '@orvani/protocol';

import {
  DEFAULT_QUESTIONNAIRE,
  findByTitles,
  normalDomain,
  questionnaireFor,
  selectable,
} from '#server/data';

const config: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: ConfigQuery; Reply: ConfigAnswer }>(
    '/flow::config',
    {
      schema: { querystring: configQuery, response: { 200: configAnswer } },
      config: { access: 'user', limits: { perUuid: 'flowPerUuid' }, hot: true },
    },
    async (request) => {
      // The configuration as it stands now: it changes while the server runs.
      const { data } = app.ctx;
      const given = request.query.selector;
      // A selector given once can arrive as a plain string. It is wrapped in a list, because
      // destructuring the string below would split it into characters.
      const selector = given === undefined ? [] : typeof given === 'string' ? [given] : given;
      if (selector.length === 0) return { selector, domains: [...data.trees.keys()] };
      // The first entry names the domain and the rest are titles to follow down its tree:
      // ['campus.example.com', 'New York'] looks for 'New York' in that domain's tree.
      const [domain, ...path] = selector;
      const tree = data.trees.get(normalDomain(domain));
      const node = tree && findByTitles(tree, path);
      const leaf = node !== undefined && node.selectors.length === 0;
      // An unknown domain or path is an ordinary answer, not an error: `exists`, `enabled` and
      // `leaf` are false, `location_id` is null and the questionnaire is the default.
      return {
        selector,
        domain: normalDomain(domain),
        exists: node !== undefined,
        enabled: node !== undefined && selectable(node),
        leaf,
        location_id: leaf ? String(node.metadata.location_id) : null,
        questionnaire: leaf ? questionnaireFor(data, domain, node.id) : DEFAULT_QUESTIONNAIRE,
      };
    },
  );
};

export default config;
