// Every route of the server, one file each: a route file declares its method, path, request and
// response schemas and its options (`config`: access, limits, quota, hot, figures); the plugins read
// those as the route is added. A new route is one more line here.
import type { FastifyPluginAsync } from 'fastify';

import admin from './admin';
import anonymous from './auth/anonymous';
import trustList from './certificates/trustlist';
import outbox from './dev/outbox';
import generic from './event/generic';
import config from './flow/config';
import exists from './flow/exists';
import questions from './flow/questions';
import selector from './flow/selector';
import healthz from './ops/healthz';
import metrics from './ops/metrics';
import readyz from './ops/readyz';
import pushToken from './push/token';
import pushWebKey from './push/webkey';
import generate from './qrcodedata/generate';
import validate from './qrcodedata/validate';
import sharedKey from './server/sharedkey';
import version from './server/version';
import updateAsset from './updates/asset';
import updateManifest from './updates/manifest';
import publishUpdate from './updates/publish';
import uploadUpdateAsset from './updates/uploadAsset';
import register from './user/register';
import saveData from './user/savedata';
import verify from './user/verify';

export const ROUTES: readonly FastifyPluginAsync[] = [
  register,
  saveData,
  verify,
  version,
  sharedKey,
  generate,
  validate,
  config,
  selector,
  exists,
  questions,
  generic,
  trustList,
  anonymous,
  pushToken,
  pushWebKey,
  outbox,
  healthz,
  readyz,
  metrics,
  admin,
  updateManifest,
  updateAsset,
  uploadUpdateAsset,
  publishUpdate,
];

const routes: FastifyPluginAsync = async (app) => {
  for (const route of ROUTES) await app.register(route);
};

export default routes;
