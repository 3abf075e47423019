// The plain fields of a badge, checked against the server's own records before a nonce is issued:
// a scanner trusts them because this server vouches for them, so the holder must not choose them.
import type { BadgeFields, SelectorNode } from '@orvani/protocol';

import { type ServerData, takesGuestsOf, timeZoneOf } from './data';
import { badRequest } from './errors';
import { startOfNextDay } from './time';

// No refusal text here may contain "expire", "base64" or "Encryption Error": the app would show a
// scanner's words ("Badge is expired", "Invalid QR") for what is the holder's own setup.

const normalDomain = (domain: string) => domain.trim().toLowerCase();

/** The domain part of an address, lower-cased; empty without an "@". */
export function domainOf(email: string): string {
  const at = email.lastIndexOf('@');
  return at < 0 ? '' : normalDomain(email.slice(at + 1));
}

/**
 * The address as the server keeps it: registration stores it trimmed and compares it exactly, and
 * only the domain is case-blind (as mail itself treats it); the local part is the holder's own.
 */
function sameAddress(given: string, registered: string): boolean {
  const a = given.trim();
  const b = registered.trim();
  const atA = a.lastIndexOf('@');
  const atB = b.lastIndexOf('@');
  if (atA < 0 || atB < 0) return false;
  return a.slice(0, atA) === b.slice(0, atB) && domainOf(a) === domainOf(b);
}

function collectPickable(node: SelectorNode, into: Set<string>): Set<string> {
  if (node.selectors.length === 0) {
    const id = node.metadata.location_id;
    if (node.enabled && typeof id === 'string') into.add(id);
  } else node.selectors.forEach((child) => collectPickable(child, into));
  return into;
}

// Per tree object: generate runs on every badge, and a tree is only replaced, never changed in place.
const pickableIds = new WeakMap<SelectorNode, Set<string>>();

/** Whether some enabled leaf of the tree carries this location id: what a holder may pick. */
function pickable(tree: SelectorNode, locationId: string): boolean {
  let ids = pickableIds.get(tree);
  if (!ids) pickableIds.set(tree, (ids = collectPickable(tree, new Set())));
  return ids.has(locationId);
}

/**
 * Refuses, naming the field, a badge whose `email` is not the holder's registered address, whose `g`
 * is neither empty nor a served domain, or whose `l` is not a location a holder may pick in the tree
 * of the badge's domain (`g` when set, else the holder's e-mail domain).
 */
export function checkBadgeFields(data: ServerData, registeredEmail: string, fields: BadgeFields): void {
  if (!sameAddress(fields.email, registeredEmail)) {
    throw badRequest('The badge field "email" must be the address this user registered with');
  }
  const guest = normalDomain(fields.g);
  if (fields.g !== '' && !data.trees.has(guest)) {
    throw badRequest('The badge field "g" names no domain this server serves locations for');
  }
  if (fields.g !== '' && !takesGuestsOf(data, guest, domainOf(registeredEmail))) {
    throw badRequest(
      `The badge field "g" names a domain that takes no guests of "${domainOf(registeredEmail)}"`,
    );
  }
  const domain = fields.g !== '' ? guest : domainOf(registeredEmail);
  const tree = data.trees.get(domain);
  if (!tree || !pickable(tree, fields.l)) {
    throw badRequest(`The badge field "l" is no location that can be chosen for the domain "${domain}"`);
  }
}

/**
 * The first instant at which a badge made at `createTime` is refused: the next midnight of the holder's
 * own e-mail domain, guest badges too (`g` is only the business being visited). Generate tells the
 * phone this instant and validate refuses from it, so the phone's countdown and the scan agree.
 */
export function badgeEnd(
  data: ServerData,
  holderEmail: string,
  defaultZone: string,
  createTime: number,
): number {
  return startOfNextDay(createTime, timeZoneOf(data, holderEmail, defaultZone));
}
