// What the configuration routes share: whose domain a request may read or change (a viewer's change
// is refused by the route's roles), the domain's current version, the location ids its history used,
// and a change's check, store, audit and read.
import type { FastifyRequest } from 'fastify';

import type { DomainConfig } from '@orvani/protocol';

import { checkDomainConfig, emptyDomainConfig, locationsOf } from '#server/config/documents';
import type { ServerContext } from '#server/context';
import { DataError } from '#server/data';
import { HttpError, badRequest } from '#server/errors';
import type { AdminAccount } from '#server/storage/adminStorage';

import { adminOf, domainsFor } from '../common';

/** The versions a history shows at most. */
export const HISTORY_LIMIT = 200;

/** The administrator of the request and the one domain of theirs it names; refused for another's. */
export function domainOf(request: FastifyRequest, domain: string): { admin: AdminAccount; domain: string } {
  const admin = adminOf(request);
  const [own] = domainsFor(admin, domain);
  return { admin, domain: own };
}

/** The domain's latest version (0 for none) and its configuration (an empty one when there is none). */
export async function currentOf(
  ctx: ServerContext,
  domain: string,
): Promise<{ version: number; config: DomainConfig; configured: boolean }> {
  const [latest] = await ctx.storage.configHistory(domain, 1);
  const stored = latest && (await ctx.storage.configVersion(domain, latest.version));
  if (!latest || !stored?.document)
    return { version: latest?.version ?? 0, config: emptyDomainConfig(ctx.data), configured: false };
  return { version: latest.version, config: JSON.parse(stored.document) as DomainConfig, configured: true };
}

/** Location id to site (node id), of every version the domain ever had. */
export async function usedLocationsOf(ctx: ServerContext, domain: string): Promise<Map<string, string>> {
  const used = new Map<string, string>();
  // Oldest first: the first site that had an id keeps it.
  const versions = await ctx.storage.configHistory(domain, Number.MAX_SAFE_INTEGER);
  for (const { version } of versions.reverse()) {
    const stored = await ctx.storage.configVersion(domain, version);
    if (stored?.document) locationsOf((JSON.parse(stored.document) as DomainConfig).tree, used);
  }
  return used;
}

/** Another change came first: the console reloads and the administrator edits the newer version. */
export const staleBase = () =>
  new HttpError(409, 'The configuration was changed meanwhile: reload it and make the change again');

/**
 * Checks a new configuration of the domain, stores it as the next version after `baseVersion`,
 * writes it to the domain's audit log and reads it into this process at once; its version number.
 */
export async function saveDomainConfig(
  ctx: ServerContext,
  admin: AdminAccount,
  domain: string,
  change: { config: DomainConfig; baseVersion: number; note: string },
): Promise<number> {
  let config: DomainConfig;
  try {
    config = checkDomainConfig(domain, change.config, await usedLocationsOf(ctx, domain));
  } catch (error) {
    if (error instanceof DataError) throw badRequest(error.message);
    throw error;
  }
  const now = ctx.now();
  const saved = await ctx.storage.saveConfig(
    [
      {
        domain,
        document: JSON.stringify(config),
        author: admin.email,
        note: change.note,
        baseVersion: change.baseVersion,
      },
    ],
    now,
  );
  if (!saved) throw staleBase();
  const [version] = saved;
  await ctx.admin?.store.addAudit({
    time: now,
    actor: admin.email,
    action: 'change',
    domain,
    detail: `configuration version ${version}${change.note === '' ? '' : `: ${change.note}`}`,
  });
  // Served by this process at once; should the read fail, the next check reads it.
  await ctx.config.refresh().catch(() => undefined);
  return version;
}
