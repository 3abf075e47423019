// Push messages: the providers the settings name, the queue they are sent from (`ctx.push`), and a
// scan receipt queued for the holder after each validation once its record is stored, well after
// the scanner has had its answer.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { PushKind } from '@orvani/protocol';

import { timeZoneOf } from '../data';
import { ExpoPushProvider, type PushProvider, WebPushProvider } from '../push/providers';
import { scanReceipt, siteTitleOf } from '../push/receipts';
import { PushSender } from '../push/sender';
import type { StoredScan } from '../storage/adminStorage';

const push: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const settings = ctx.settings.push ?? {};
  const providers: Partial<Record<PushKind, PushProvider>> = {};
  if (settings.expoUrl !== undefined) providers.expo = new ExpoPushProvider(settings.expoUrl);
  if (settings.vapid)
    providers.webpush = new WebPushProvider(settings.vapid, settings.allowLoopbackEndpoints === true);
  const sender = new PushSender({ providers, storage: ctx.storage, log: app.log });
  ctx.push = sender;

  const onScan = (scan: StoredScan) => {
    if (scan.holderUuid === '' || !sender.sendsAny) return;
    const payload = () => {
      const zone = timeZoneOf(ctx.data, `x@${scan.domain}`, ctx.settings.timeZone);
      return scanReceipt(scan, siteTitleOf(ctx.data.trees.get(scan.domain), scan.site), zone);
    };
    sender.enqueue({ receiptFor: scan.holderUuid, payload });
  };
  ctx.admin?.scans.on('scan', onScan);
  app.addHook('onClose', async () => {
    ctx.admin?.scans.off('scan', onScan);
    await sender.drain();
  });
};

export default fp(push, { name: 'push', dependencies: ['server-context', 'admin-side'] });
