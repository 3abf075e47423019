// What the machines around the server ask: "/healthz" (is the process up), "/readyz" (can it serve:
// the database takes writes and it is not stopping) and "/metrics" (Prometheus). None needs a request
// token: a probe has none.
import type { FastifyContextConfig, FastifyReply } from 'fastify';

/** Probes come every few seconds: their request lines would bury the rest of the log. */
export const PROBE = {
  config: { access: 'public' } satisfies FastifyContextConfig,
  logLevel: 'warn' as const,
};

export const statusAnswer = (status: string) =>
  ({
    type: 'object',
    required: ['status'],
    additionalProperties: false,
    properties: { status: { type: 'string', enum: [status] } },
  }) as const;

export function unavailable(reply: FastifyReply, message: string) {
  return reply.code(503).send({ statusCode: 503, error: 'Service Unavailable', message });
}
