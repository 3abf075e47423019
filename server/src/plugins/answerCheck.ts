// For tests: every answer is checked against its route's response schema before it is written, and
// one that does not match fails the request (500). The schema writes only the fields it lists, so an
// answer with a field the schema lacks would otherwise lose it without a word.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/** The schema of `status` among a route's responses: its own code, else its class ("4xx"). */
export function responseSchemaOf(responses: Record<string, unknown>, status: number): unknown {
  return responses[String(status)] ?? responses[`${String(status).charAt(0)}xx`] ?? responses.default;
}

const answerCheck: FastifyPluginAsync = async (app) => {
  app.addHook('preSerialization', async (request, reply, payload) => {
    const { schema: routeSchema } = request.routeOptions;
    const responses = routeSchema?.response as Record<string, unknown> | undefined;
    // Paths no route serves (the not-found handler's answer), and the documentation's own pages.
    if (responses === undefined || routeSchema?.hide === true) return payload;
    const where = `${request.method} ${request.routeOptions.url ?? ''}`;
    let schema = responseSchemaOf(responses, reply.statusCode) as Record<string, unknown> | undefined;
    // A schema by media type: an object payload is the JSON one (bytes are never serialized).
    const content = schema?.content as Record<string, { schema: unknown }> | undefined;
    if (content) schema = content['application/json']?.schema as Record<string, unknown> | undefined;
    if (schema === undefined)
      throw new Error(`${where} answered ${reply.statusCode}, which its response schema does not describe`);
    const check = request.compileValidationSchema(schema);
    if (!check(payload))
      throw new Error(
        `${where} answered ${reply.statusCode} with a body its schema does not describe: ${JSON.stringify(check.errors)}`,
      );
    return payload;
  });
};

export default fp(answerCheck, { name: 'answer-check' });
