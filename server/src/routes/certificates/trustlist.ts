// "/certificates:trustlist": the issuers whose health certificates the app accepts: the store's list
// (imported from the trust list file at a first start, managed with `npm run admin -- trust`).
import type { FastifyPluginAsync } from 'fastify';

import { type TrustListAnswer, type UuidQuery, trustListAnswer, uuidQuery } from '@orvani/protocol';

import { SettingsError } from '#server/settings';
import { EMPTY_TRUST_LIST, trustsDemoIssuer, withoutDemoIssuers } from '#server/trustList';

const DEMO_REFUSED =
  'the stored trust list trusts the demo issuers, whose private keys are public: remove them (npm run admin -- trust remove …), or set ALLOW_DEMO_TRUST_LIST=true for a demonstration';

const trustList: FastifyPluginAsync = async (app) => {
  const { settings, config } = app.ctx;
  const production = !settings.development;
  const stored = () => config.trustList ?? EMPTY_TRUST_LIST;
  if (config.trustList === undefined)
    app.log.warn('the store holds no trust list: no health certificate issuer is trusted');
  if (production && trustsDemoIssuer(stored())) {
    if (!settings.allowDemoTrustList) throw new SettingsError([DEMO_REFUSED]);
    app.log.warn(
      'ALLOW_DEMO_TRUST_LIST=true: the trust list trusts the demo issuers, whose private keys are public',
    );
  }
  // Per list: a list changed while the server runs is checked once.
  const checked = new WeakMap<object, TrustListAnswer>();
  const answer = (): TrustListAnswer => {
    const list = stored();
    let served = checked.get(list);
    if (!served) {
      served = list;
      if (production && !settings.allowDemoTrustList && trustsDemoIssuer(list)) {
        app.log.warn(DEMO_REFUSED);
        served = withoutDemoIssuers(list);
      }
      checked.set(list, served);
    }
    return served;
  };
  app.get<{ Querystring: UuidQuery; Reply: TrustListAnswer }>(
    '/certificates::trustlist',
    {
      schema: { querystring: uuidQuery, response: { 200: trustListAnswer } },
      config: { access: 'user', limits: { perUuid: 'trustListPerUuid' } },
    },
    async () => answer(),
  );
};

export default trustList;
