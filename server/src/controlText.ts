// Text no store can keep, refused where it comes in: PostgreSQL's text (and jsonb) cannot hold a NUL,
// and no text of this app needs the other C0 controls but tab, line feed and carriage return. One rule
// for every route and both stores, so that such input is a 400 and never a store's 500.
import type { FastifyInstance } from 'fastify';

import { badRequest } from './errors';

/** U+0000–U+001F except tab, line feed and carriage return. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

/**
 * The same characters as JSON escapes: raw controls are not JSON at all (JSON.parse refuses them), so
 * an escape is the only way one reaches a parsed body. The escaping backslash must be the last of an
 * odd run: "\\u0000" is a backslash followed by the letters "u0000". The run is matched from its
 * first backslash only (the look-behind), so a long run costs one pass.
 */
const CONTROL_ESCAPE = /(?<!\\)(?:\\\\)*\\(?:u00(?:0[0-8bBcCeEfF]|1[0-9a-fA-F])|[bf])/;

export const CONTROL_TEXT_MESSAGE = 'holds a control character (such as NUL) that no text here may carry';

export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

/** Whether the JSON text, once parsed, would hold such a character in any text or key. */
export function jsonHasControlCharacter(json: string): boolean {
  // Most bodies (a selfie's Base64 above all) have no backslash at all: one indexOf settles them.
  return json.includes('\\') && CONTROL_ESCAPE.test(json);
}

/** Whether a text or key of `value` (texts, and lists and objects of them) holds one. */
function findControlText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return hasControlCharacter(value);
  // Queries are flat: anything deeper is not text a client sent.
  if (depth > 2 || typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(
    ([key, inner]) => hasControlCharacter(key) || findControlText(inner, depth + 1),
  );
}

/** Refuses (400) a request whose query holds such a character, before any route reads it. */
export function installControlTextCheck(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request, and a promise each would cost more
  // than the check.
  app.addHook('preValidation', (request, _reply, done) => {
    if (findControlText(request.query)) done(badRequest(`The query ${CONTROL_TEXT_MESSAGE}`));
    else done();
  });
}
