// What every request's input must be before a route reads it: JSON no deeper than any the app sends,
// and no text (in a body or a query) with a control character no store keeps.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { installControlTextCheck } from '../controlText';
import { installJsonParser } from '../jsonBody';

const input: FastifyPluginAsync = async (app) => {
  installJsonParser(app);
  installControlTextCheck(app);
};

export default fp(input, { name: 'input' });
