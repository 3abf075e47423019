// "/flow:questions": the questionnaire of a location (the default one for any other).
import type { FastifyPluginAsync } from 'fastify';

import { type QuestionsAnswer, type QuestionsQuery, questionsAnswer, questionsQuery } from '@orvani/protocol';

import { questionnaireFor } from '../../data';

const questions: FastifyPluginAsync = async (app) => {
  const { data } = app.ctx;
  app.get<{ Querystring: QuestionsQuery; Reply: QuestionsAnswer }>(
    '/flow::questions',
    {
      schema: { querystring: questionsQuery, response: { 200: questionsAnswer } },
      config: { access: 'user', limits: { perUuid: 'flowPerUuid' }, hot: true },
    },
    async (request) => {
      const name = questionnaireFor(data, request.query.domain, request.query.id);
      return { questions: JSON.stringify(data.questionnaires.get(name)), name };
    },
  );
};

export default questions;
