// What the phones' routes ask of the operator's side: the names badges carry, the revocation gate of
// the access check, the server's own checks of a scanned badge, and one scan record per validation.
import { EventEmitter } from 'node:events';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { BADGE_REVOKED_MESSAGE, type ScanOutcome, WRONG_LOCATION_MESSAGE } from '@orvani/protocol';

import { type Caller, provesDeviceCredential } from '../auth';
import { domainOf } from '../badgeFields';
import { forbidden, unauthorized } from '../errors';
import type {
  AdminStorage,
  BadgeName,
  RevocationRecord,
  ScanRecord,
  StoredScan,
} from '../storage/adminStorage';
import type { BadgeRecord, NonceRecord, UserRecord } from '../storage/Storage';

/** What a validation learnt of the badge, for its record and the metrics' site label. */
export interface ScanContext {
  holder?: UserRecord;
  fields?: { email: string; l: string; g: string };
  holderName?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    scan?: ScanContext;
    /** Set by the revocation gate: this registration binds the revoked uuid to a new credential. */
    rebind?: boolean;
    /** Set by the revocation gate: the uuid is revoked until its address is proven again. */
    revokedSince?: number;
  }
}

export const REVOKED_DEVICE_MESSAGE =
  "This device's access was revoked: register again and confirm the e-mail code";

const REGISTER_ROUTE = '/user::register';
const VERIFY_ROUTE = '/user::verify';

/** Outcome of a validation answer, by its status and refusal text. */
export function scanOutcome(status: number, message: string): ScanOutcome {
  if (status < 400) return 'cleared';
  if (message === WRONG_LOCATION_MESSAGE) return 'wrong_location';
  if (message === BADGE_REVOKED_MESSAGE) return 'revoked';
  if (/^badge expired\b/.test(message)) return 'expired';
  if (status === 400) return 'invalid';
  return 'refused';
}

/** The phone's rule: a location id as badges write it, "-" for none. */
const asBadgeLocation = (id: string | undefined) => (id === undefined || id === '' ? '-' : id);

/**
 * Records gathered for one write at most this long, and this many: under load a commit then serves
 * dozens of answers; a crash loses at most the records of that moment, never a badge.
 */
const BATCH_MS = 10;
const MAX_BATCH = 256;

export class AdminSide {
  /** Scans recorded by this process, as they are stored. */
  readonly scans = new EventEmitter();
  private pending: ScanRecord[] = [];
  private scansTimer: NodeJS.Timeout | undefined;
  /** Badge names not yet stored, by nonce: a scan of a badge this moment old still finds its name. */
  private names = new Map<string, BadgeName>();
  private readonly storingNames = new Set<Map<string, BadgeName>>();
  private namesTimer: NodeJS.Timeout | undefined;
  private readonly writing = new Set<Promise<void>>();

  constructor(
    readonly store: AdminStorage,
    private readonly hashUuid: (uuid: string) => string,
    private readonly now: () => number,
  ) {
    this.scans.setMaxListeners(0);
  }

  /**
   * Generate, once the nonce is stored: the holder's name, for the scan records and the console.
   * Names issued within BATCH_MS are written in one commit that does not wait for the disk, after
   * the answer: a full commit of each beside its nonce's would cost a badge a third of its own work
   * again, and a commit of each alone a fifth.
   */
  badgeIssued(name: BadgeName, log: { warn(o: object, m: string): void }): void {
    this.names.set(name.nonce, name);
    if (this.names.size >= MAX_BATCH) void this.flushNames(log);
    else this.namesTimer ??= setTimeout(() => void this.flushNames(log), BATCH_MS);
  }

  private async flushNames(log: { warn(o: object, m: string): void }): Promise<void> {
    clearTimeout(this.namesTimer);
    this.namesTimer = undefined;
    const batch = this.names;
    if (batch.size === 0) return;
    this.names = new Map();
    this.storingNames.add(batch);
    const writing = this.store.recordBadgeNames([...batch.values()]).then(
      () => undefined,
      (error: unknown) => log.warn({ err: error }, `${batch.size} badge names could not be written`),
    );
    this.writing.add(writing);
    await writing;
    this.writing.delete(writing);
    this.storingNames.delete(batch);
  }

  private pendingName(nonce: string): string | undefined {
    const name = this.names.get(nonce);
    if (name) return name.holderName;
    for (const batch of this.storingNames) {
      const stored = batch.get(nonce);
      if (stored) return stored.holderName;
    }
    return undefined;
  }

  /**
   * The credential the request must prove, given the stored user and its revocation (read with it):
   * a revoked uuid answers 401 on every route but registration (which then binds it anew) and
   * verification (from the newly bound phone).
   */
  deviceCredential(
    request: FastifyRequest,
    caller: Caller,
    known: UserRecord | undefined,
    revocation: RevocationRecord | undefined,
  ): string | undefined {
    if (!revocation) return known?.deviceCredential;
    const credential = revocation.credential ?? known?.deviceCredential;
    if (revocation.liftedAt !== undefined) return credential;
    request.revokedSince = revocation.revokedAt;
    const route = request.routeOptions.url;
    const provesNew =
      revocation.credential !== undefined && provesDeviceCredential(request, caller, revocation.credential);
    // The phone bound since the revocation proves its new credential; whoever else registers now is
    // issued another one. Only the mailed code lifts the revocation.
    if ((route === REGISTER_ROUTE || route === VERIFY_ROUTE) && provesNew) return revocation.credential;
    if (route === REGISTER_ROUTE) {
      request.rebind = true;
      return undefined;
    }
    throw unauthorized(REVOKED_DEVICE_MESSAGE);
  }

  /** Registration of a revoked uuid: the credential that now replaces the old one. */
  async rebound(uuid: string, newCredential: string): Promise<void> {
    await this.store.rebind(uuid, newCredential);
  }

  /** A code made after the revocation was confirmed: the uuid is trusted again. */
  async addressProven(request: FastifyRequest, uuid: string, codeCreatedAt: number): Promise<void> {
    if (request.revokedSince !== undefined && codeCreatedAt >= request.revokedSince)
      await this.store.lift(uuid, this.now());
  }

  /** Validate, once the badge's MAC holds: who it names, for the record. */
  badgeRead(request: FastifyRequest, issued: NonceRecord, holder: UserRecord): void {
    request.scan = { holder, ...(issued.fields ? { fields: issued.fields } : {}) };
  }

  /**
   * Validate, after the expiry check: a revoked holder's badge, then a badge of another place. The
   * badge's name and the holder's revocation came with it from the store.
   */
  checkBadge(request: FastifyRequest, badge: BadgeRecord, scannerLocation: string | undefined): void {
    const issued = badge.nonce;
    // A name still on its way to the store (this process's, or another's in the same moment).
    const holderName = badge.holderName ?? this.pendingName(issued.nonce) ?? '';
    if (request.scan) request.scan.holderName = holderName;
    if (badge.revokedAt !== undefined && issued.createTime <= badge.revokedAt)
      throw forbidden(BADGE_REVOKED_MESSAGE);
    // As the phone compares: location ids, "-" for none; a guest badge is no exception.
    if (
      scannerLocation !== undefined &&
      asBadgeLocation(scannerLocation) !== asBadgeLocation(issued.fields?.l)
    )
      throw forbidden(WRONG_LOCATION_MESSAGE);
  }

  /** After the answer went out: queued for the next write, which no client waits for. */
  recordValidation(request: FastifyRequest, reply: FastifyReply, message: string): void {
    const scan = request.scan ?? {};
    const sent = request.body as { scanner_location?: unknown } | undefined;
    const scannerSite = typeof sent?.scanner_location === 'string' ? sent.scanner_location : '';
    const scanner = request.user;
    const fields = scan.fields;
    const holder = scan.holder;
    // Whose it is: the visited business for a guest badge, the holder's domain, else the scanner's.
    const domain = fields
      ? fields.g !== ''
        ? fields.g.trim().toLowerCase()
        : domainOf(holder?.email ?? fields.email)
      : scanner
        ? domainOf(scanner.email)
        : '';
    // A scan no signed-in scanner made, of no badge read, belongs to nobody who could read it.
    if (domain === '' || (!scanner && !holder)) return;
    const record: ScanRecord = {
      time: this.now(),
      domain,
      site: fields?.l ?? '',
      scannerSite,
      holderUuid: holder?.uuid ?? '',
      holderEmail: holder?.email ?? fields?.email ?? '',
      holderName: scan.holderName ?? '',
      guestDomain: fields?.g ?? '',
      outcome: scanOutcome(reply.statusCode, message),
      scanner: scanner ? this.hashUuid(scanner.uuid) : '',
    };
    this.pending.push(record);
    if (this.pending.length >= MAX_BATCH) void this.flush(request.log);
    else this.scansTimer ??= setTimeout(() => void this.flush(request.log), BATCH_MS);
  }

  /**
   * Scans answered within BATCH_MS are written in one transaction: a commit of each alone would cost
   * a validation a fifth of its own work again. Pushed to the streams once stored.
   */
  async flush(log: { warn(o: object, m: string): void }): Promise<void> {
    clearTimeout(this.scansTimer);
    this.scansTimer = undefined;
    const batch = this.pending.splice(0);
    if (batch.length === 0) return;
    const writing = this.store.recordScans(batch).then(
      (ids) =>
        batch.forEach((record, i) => this.scans.emit('scan', { ...record, id: ids[i] } satisfies StoredScan)),
      (error: unknown) => log.warn({ err: error }, `${batch.length} scan records could not be written`),
    );
    this.writing.add(writing);
    await writing;
    this.writing.delete(writing);
  }

  /**
   * Writes what is still waiting: before the store closes, and before the console reads scans, so
   * that it shows every answer this process gave.
   */
  async drain(log: { warn(o: object, m: string): void }): Promise<void> {
    await this.flushNames(log);
    await this.flush(log);
    await Promise.all(this.writing);
  }
}
