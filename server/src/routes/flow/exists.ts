// "/flow:exists": whether a location of a domain may be worked at.
import type { FastifyPluginAsync } from 'fastify';

import { type ExistsAnswer, type ExistsQuery, existsAnswer, existsQuery } from '@orvani/protocol';

import { findLeaf, normalDomain } from '#server/data';

const exists: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: ExistsQuery; Reply: ExistsAnswer }>(
    '/flow::exists',
    {
      schema: { querystring: existsQuery, response: { 200: existsAnswer } },
      config: { access: 'user', limits: { perUuid: 'flowPerUuid' }, hot: true },
    },
    async (request) => {
      // The configuration as it stands now: it changes while the server runs.
      const { data } = app.ctx;
      const tree = data.trees.get(normalDomain(request.query.domain));
      const leaf = tree && request.query.id !== '' ? findLeaf(tree, request.query.id) : undefined;
      // A disabled site still stands in the tree but can no longer be worked at.
      return { exists: leaf !== undefined && leaf.enabled };
    },
  );
};

export default exists;
