// What the administrators' routes share: who is asking and which domains they may read, the sites of
// a domain's tree, the day of a domain's time zone, scans as the API sends them, and the audit log.
import type { FastifyRequest } from 'fastify';

import type { AdminSitesAnswer, Scan, SelectorNode } from '@orvani/protocol';

import { dateOf, dayRange } from '#server/admin/days';
import { DEFAULT_ADMIN_SETTINGS, type AdminSettings } from '#server/admin/settings';
import type { AdminSide } from '#server/admin/side';
import { domainOf } from '#server/badgeFields';
import type { ServerContext } from '#server/context';
import { timeZoneOf } from '#server/data';
import { badRequest, forbidden, unauthorized } from '#server/errors';
import type { AdminAccount, AdminStorage, AuditRecord, StoredScan } from '#server/storage/adminStorage';

export const HOUR_MS = 3600_000;
export const DAY_MS = 24 * HOUR_MS;

export const lower = (text: string) => text.trim().toLowerCase();

/** The administrator of an `access: 'admin'` route, whom the access check has found by the session. */
export function adminOf(request: FastifyRequest): AdminAccount {
  if (!request.admin) throw unauthorized('Not signed in');
  return request.admin;
}

/** The domains a request reads: the one asked for (which must be the admin's), else all of theirs. */
export function domainsFor(admin: AdminAccount, asked: string | undefined): string[] {
  if (asked === undefined) return admin.domains;
  const domain = lower(asked);
  if (!admin.domains.includes(domain)) throw forbidden('That domain is not one of yours');
  return [domain];
}

/** The one domain a page of one domain shows: the one asked for, else the admin's first. */
export function oneDomainFor(admin: AdminAccount, asked: string | undefined): string {
  const [domain] = domainsFor(admin, asked ?? admin.domains[0]);
  if (domain === undefined) throw forbidden('No domain is given to you');
  return domain;
}

/** The domain of a person's address, which must be one of the admin's. */
export function personDomain(admin: AdminAccount, email: string): string {
  const domain = domainOf(email);
  if (!admin.domains.includes(domain)) throw forbidden('That person is not of one of your domains');
  return domain;
}

/** The enabled and disabled leaves of a tree, with the titles leading to them. */
function leavesOf(domain: string, root: SelectorNode): AdminSitesAnswer['sites'] {
  const sites: AdminSitesAnswer['sites'] = [];
  const walk = (node: SelectorNode, path: string[], enabled: boolean) => {
    if (node.selectors.length === 0) {
      const id = node.metadata.location_id;
      if (typeof id === 'string')
        sites.push({ domain, locationId: id, title: node.title, path, enabled: enabled && node.enabled });
      return;
    }
    for (const child of node.selectors) walk(child, [...path, child.title], enabled && node.enabled);
  };
  for (const child of root.selectors) walk(child, [child.title], root.enabled);
  return sites;
}

/** What the routes of the console read, over one server's context. */
export interface ConsoleReads {
  side: AdminSide;
  store: AdminStorage;
  settings: AdminSettings;
  zoneOf(domain: string): string;
  sitesOf(domain: string): AdminSitesAnswer['sites'];
  siteTitle(domain: string, site: string): string;
  toScan(scan: StoredScan): Scan;
  /** The day `date` (today when absent) of the domain's zone, as a range of times. */
  dayOf(domain: string, date: string | undefined): { date: string; from: number; to: number; zone: string };
  audit(admin: AdminAccount, action: AuditRecord['action'], domains: string[], detail: string): Promise<void>;
}

const made = new WeakMap<ServerContext, ConsoleReads>();

/** The console's reads of this server, made once (its site titles are remembered). */
export function consoleReads(ctx: ServerContext): ConsoleReads {
  let reads = made.get(ctx);
  if (reads) return reads;
  const side = ctx.admin;
  if (!side) throw new Error('The admin-side plugin must be registered before the admin routes');
  const store = side.store;
  const zoneOf = (domain: string) => timeZoneOf(ctx.data, `x@${domain}`, ctx.settings.timeZone);
  const sitesOf = (domain: string) => {
    const tree = ctx.data.trees.get(domain);
    return tree ? leavesOf(domain, tree) : [];
  };
  // Per configuration: a site renamed in the console shows its new title at once.
  const titlesOf = new WeakMap<object, Map<string, string>>();
  const siteTitle = (domain: string, site: string) => {
    const key = `${domain} ${site}`;
    let titles = titlesOf.get(ctx.data);
    if (!titles) titlesOf.set(ctx.data, (titles = new Map()));
    let title = titles.get(key);
    if (title === undefined) {
      title = sitesOf(domain).find((s) => s.locationId === site)?.title ?? site;
      titles.set(key, title);
    }
    return title;
  };
  reads = {
    side,
    store,
    settings: ctx.settings.admin ?? DEFAULT_ADMIN_SETTINGS,
    zoneOf,
    sitesOf,
    siteTitle,
    toScan: (s) => ({
      time: new Date(s.time).toISOString(),
      domain: s.domain,
      site: s.site,
      siteTitle: siteTitle(s.domain, s.site),
      scannerSite: s.scannerSite,
      holderUuid: s.holderUuid,
      holderEmail: s.holderEmail,
      holderName: s.holderName,
      guestDomain: s.guestDomain,
      outcome: s.outcome,
      scanner: s.scanner,
    }),
    dayOf(domain, date) {
      const zone = zoneOf(domain);
      const day = date ?? dateOf(ctx.now(), zone);
      const range = dayRange(day, zone);
      if (!range) throw badRequest(`There is no date ${day}`);
      return { date: day, ...range, zone };
    },
    async audit(admin, action, domains, detail) {
      const time = ctx.now();
      for (const domain of domains)
        await store.addAudit({ time, actor: admin.email, action, domain, detail });
    },
  };
  made.set(ctx, reads);
  return reads;
}
