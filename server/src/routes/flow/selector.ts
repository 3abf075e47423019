// "/flow:selector": the workplace tree of a domain, or for no domain the guest tree of every domain.
import type { FastifyPluginAsync } from 'fastify';

import { type SelectorAnswer, type SelectorQuery, selectorAnswer, selectorQuery } from '@orvani/protocol';

import { domainOf } from '#server/badgeFields';
import { userOf } from '#server/context';
import { guestTree, normalDomain } from '#server/data';
import { notFound } from '#server/errors';

const selector: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: SelectorQuery; Reply: SelectorAnswer }>(
    '/flow::selector',
    {
      schema: { querystring: selectorQuery, response: { 200: selectorAnswer } },
      config: { access: 'user', limits: { perUuid: 'flowPerUuid' }, hot: true },
    },
    async (request) => {
      // The configuration as it stands now: it changes while the server runs.
      const { data } = app.ctx;
      const domain = normalDomain(request.query.domain);
      const root = domain === '' ? guestTree(data, domainOf(userOf(request).email)) : data.trees.get(domain);
      if (!root) {
        // An organisation that is not set up yet: worth seeing in the log, by its domain (never the address).
        request.log.info({ domain }, 'no locations are served for this e-mail domain');
        throw notFound(`No locations are served for the domain "${domain}"`);
      }
      // Written out by its schema, so the served data itself never leaves with the answer.
      return { selector: root };
    },
  );
};

export default selector;
