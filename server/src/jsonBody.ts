// JSON bodies as fastify reads them by default (no "__proto__" or "constructor" keys), but refused
// with 400 when nested deeper than any request of the app (a deep enough document overflows the
// stack of whatever walks it later) or when a text in them holds a control character no store keeps.
import type { FastifyInstance } from 'fastify';

import { CONTROL_TEXT_MESSAGE, jsonHasControlCharacter } from './controlText';
import { badRequest } from './errors';

/** Far deeper than any body the app sends (an event's fields are a few levels deep). */
export const MAX_JSON_DEPTH = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;

/**
 * Whether `text` opens more than `max` arrays or objects inside one another, without parsing it.
 * Strings are skipped with indexOf, so a selfie's long Base64 text costs next to nothing. Text that is
 * not JSON may be answered either way: JSON.parse refuses it next.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // To the closing quote: the next one not escaped by an odd number of backslashes.
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) return false;
        let backslashes = 0;
        while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
        if (backslashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end;
    } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      if (++depth > max) return true;
    } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
      depth--;
    }
  }
  return false;
}

/**
 * Replaces fastify's application/json parser with the same one behind the depth check and the check
 * for control characters that no store can keep.
 */
export function installJsonParser(app: FastifyInstance, maxDepth = MAX_JSON_DEPTH): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  // Read as bytes: the device proof covers them as they arrived (decoded below as 'string' would).
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    request.rawBody = body as Buffer;
    const text = request.rawBody.toString('utf8');
    if (nestedDeeperThan(text, maxDepth)) {
      done(badRequest(`The JSON body is nested deeper than ${maxDepth} levels`), undefined);
      return;
    }
    if (jsonHasControlCharacter(text)) {
      done(badRequest(`The JSON body ${CONTROL_TEXT_MESSAGE}`), undefined);
      return;
    }
    void parse(request, text, done);
  });
}
