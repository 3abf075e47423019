// One error form for every refusal and failure, `{statusCode, error, message}`, on every route (its
// response schema gets it for 4xx and 5xx) and for paths no route serves.
import { STATUS_CODES } from 'node:http';

import type { FastifyError, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { ProtocolError, errorAnswer } from '@orvani/protocol';

import {
  HttpError,
  STORAGE_FULL_MESSAGE,
  STORE_RETRY_AFTER_SECONDS,
  STORE_UNAVAILABLE_MESSAGE,
  storeFault,
} from '../errors';

export function errorBody(statusCode: number, message: string, error?: string) {
  return { statusCode, error: error ?? STATUS_CODES[statusCode] ?? 'Error', message };
}

const errors: FastifyPluginAsync = async (app) => {
  app.addHook('onRoute', (route) => {
    const schema = route.schema ?? {};
    const response = (schema.response ?? {}) as Record<string, unknown>;
    // A route's own error schema, should it need one, wins.
    route.schema = { ...schema, response: { '4xx': errorAnswer, '5xx': errorAnswer, ...response } };
  });

  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.error({ err: error }, error.message);
      return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message, error.error));
    }
    // Unreadable or unauthentic input: the "base64" / "Encryption Error" words of the message are
    // what the app shows its user as "Invalid QR".
    if (error instanceof ProtocolError) return reply.code(400).send(errorBody(400, error.message));
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if ('validation' in error && error.validation) return reply.code(400).send(errorBody(400, error.message));
    if (status >= 400 && status < 500) return reply.code(status).send(errorBody(status, error.message));
    // The store's trouble, not a fault of this code: the same request may pass in a moment.
    const fault = storeFault(error);
    if (fault) {
      request.log.warn({ err: error }, fault === 'full' ? 'the store is full' : 'the store is unavailable');
      reply.header('Retry-After', String(STORE_RETRY_AFTER_SECONDS));
      const message = fault === 'full' ? STORAGE_FULL_MESSAGE : STORE_UNAVAILABLE_MESSAGE;
      return reply.code(503).send(errorBody(503, message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody(500, 'The server could not answer this request'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(errorBody(404, `No route ${request.method} ${request.url.split('?')[0]}`));
  });
};

export default fp(errors, { name: 'errors' });
