// "/flow:questions": the questionnaire of a location (the default one for any other).
import type { FastifyPluginAsync } from 'fastify';

import { type QuestionsAnswer, type QuestionsQuery, questionsAnswer, questionsQuery } from '@orvani/protocol';

import { questionsFor } from '#server/data';

const questions: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: QuestionsQuery; Reply: QuestionsAnswer }>(
    '/flow::questions',
    {
      schema: { querystring: questionsQuery, response: { 200: questionsAnswer } },
      config: { access: 'user', limits: { perUuid: 'flowPerUuid' }, hot: true },
    },
    async (request) => {
      // The configuration as it stands now: it changes while the server runs.
      const { data } = app.ctx;
      const { name, questions } = questionsFor(data, request.query.domain, request.query.id);
      return { questions: JSON.stringify(questions), name };
    },
  );
};

export default questions;
