// The issuers whose certificates the phone accepts. Certificates are checked offline; the list is fetched
// from the backend at most once a day and the last one kept on the phone. Until then development and test
// builds use the bundled demo list; a production build trusts nobody, as the demo keys are public.
import { DEMO_TRUST_LIST, type TrustList } from '@orvani/certificates';

import { DEMO_TRUST_LIST as DEMO_TRUST_LIST_ALLOWED } from '@/config';
import { keyValueStore } from '@/platform/keyValue';

import { OrvaniService, OrvaniServiceClient } from '../orvani';

export const TRUST_LIST_KEY = 'certificates.trustList';
export const TRUST_LIST_MAX_AGE_MS = 24 * 3600_000;
export const BUNDLED_VERSION = 'bundled';

export interface KeptTrustList {
  version: string;
  trust: TrustList;
  /** When the backend gave it, in ms; 0 for the bundled list. */
  fetchedAt: number;
}

export const NO_TRUSTED_ISSUERS: TrustList = { smartHealthCards: [], euDcc: [] };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only a list of the expected shape replaces the one in use: a bad answer must not empty it. */
export function readTrustAnswer(value: unknown): { version: string; trust: TrustList } | undefined {
  if (!isObject(value) || typeof value.version !== 'string' || !isObject(value.trust)) return undefined;
  const { smartHealthCards, euDcc } = value.trust;
  if (!Array.isArray(smartHealthCards) || !Array.isArray(euDcc)) return undefined;
  const issuersOk = smartHealthCards.every(
    (entry) => isObject(entry) && typeof entry.issuer === 'string' && Array.isArray(entry.keys),
  );
  const signersOk = euDcc.every((entry) => isObject(entry) && typeof entry.certificate === 'string');
  if (!issuersOk || !signersOk) return undefined;
  return { version: value.version, trust: value.trust as unknown as TrustList };
}

export interface TrustListServiceOptions {
  client?: OrvaniServiceClient;
  now?: () => number;
  /** The list used until the backend has given one; by default the build's choice. */
  fallback?: TrustList;
}

export function createTrustListService({
  client = OrvaniService,
  now = Date.now,
  fallback = DEMO_TRUST_LIST_ALLOWED ? DEMO_TRUST_LIST : NO_TRUSTED_ISSUERS,
}: TrustListServiceOptions = {}) {
  const BUNDLED: KeptTrustList = { version: BUNDLED_VERSION, trust: fallback, fetchedAt: 0 };
  let current: KeptTrustList | undefined;
  let refreshing: Promise<KeptTrustList> | undefined;

  async function kept(): Promise<KeptTrustList> {
    if (current) return current;
    try {
      const text = await keyValueStore.getItem(TRUST_LIST_KEY);
      const parsed = text ? (JSON.parse(text) as unknown) : undefined;
      const answer = readTrustAnswer(parsed);
      const fetchedAt = isObject(parsed) && typeof parsed.fetchedAt === 'number' ? parsed.fetchedAt : 0;
      current = answer ? { ...answer, fetchedAt } : BUNDLED;
    } catch {
      // An unreadable entry is as good as none: the bundled list still verifies.
      current = BUNDLED;
    }
    return current;
  }

  /**
   * Fetches a new list when the one in use is a day old (or `force`); any failure keeps the one in use.
   * Never fails.
   */
  async function refresh(force = false): Promise<KeptTrustList> {
    const inUse = await kept();
    if (!force && inUse.fetchedAt > 0 && now() - inUse.fetchedAt < TRUST_LIST_MAX_AGE_MS) return inUse;
    if (!client.uuid) return inUse;
    refreshing ??= (async () => {
      try {
        const answer = readTrustAnswer(await client.GetTrustList());
        if (!answer) return inUse;
        current = { ...answer, fetchedAt: now() };
        await keyValueStore.setItem(TRUST_LIST_KEY, JSON.stringify(current)).catch(() => undefined);
        return current;
      } catch {
        return inUse;
      } finally {
        refreshing = undefined;
      }
    })();
    return refreshing;
  }

  return {
    /** The list certificates are checked against now. */
    current: async (): Promise<KeptTrustList> => kept(),
    refresh,
    /** Forgets the list held in memory (the phone's copy stays). */
    forget: () => {
      current = undefined;
    },
  };
}

export type TrustListService = ReturnType<typeof createTrustListService>;

/** The app's one trust list. */
export const trustListService = createTrustListService();
