// The console's session cookie: a random token the browser holds, kept by the store only as its hash.
import { createHash } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'orvani_admin';

export const hashSessionToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function sessionTokenOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=');
  }
  return undefined;
}
