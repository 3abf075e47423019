// POST "/updates/publish": registers one platform's update of a channel, as `npm run update:publish`
// signed it. The manifest is kept as the exact text signed; the server checks that it is a manifest
// whose files it holds, never the signature (the phones check that, against their certificate).
import type { FastifyPluginAsync } from 'fastify';

import { errorAnswer } from '@orvani/protocol';

import { HttpError, badRequest } from '#server/errors';
import {
  type PublishUpdateAnswer,
  type PublishUpdateBody,
  publishUpdateAnswer,
  publishUpdateBody,
} from '#server/schemas';
import { type UpdateAsset, type UpdateManifest } from '#server/updates/expoUpdates';

import { publisherOnly } from './publisher';

/**
 * Takes a signed manifest as text, checks its shape, makes sure storage holds each file it names,
 * and saves it. readManifest gives back either the parsed manifest or a sentence saying what is
 * wrong, which the handler turns into a bad request. The parsed values serve the checks and the
 * fields stored beside the manifest, while the manifest itself is saved as the received text,
 * since parsing and writing it again could change characters the signature covers. Files have to
 * be uploaded before the manifest that names them.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const HASH = /^[A-Za-z0-9_-]{43}$/;
const NAME = /^[A-Za-z0-9._-]{1,200}$/;

const isAsset = (asset: unknown): asset is UpdateAsset => {
  // The cast proves nothing, it only lets the fields be read; null needs its own test below
  // because its typeof is 'object' too.
  const a = asset as Partial<UpdateAsset> | null;
  return (
    typeof a === 'object' &&
    a !== null &&
    typeof a.hash === 'string' &&
    HASH.test(a.hash) &&
    typeof a.key === 'string' &&
    typeof a.contentType === 'string' &&
    typeof a.url === 'string' &&
    /^https?:\/\//.test(a.url)
  );
};

/** The manifest in `text`, or why it is none. */
function readManifest(text: string): UpdateManifest | string {
  let parsed: Partial<UpdateManifest>;
  try {
    parsed = JSON.parse(text) as Partial<UpdateManifest>;
  } catch {
    return 'The manifest is not JSON';
  }
  // An array gets past this test, as its typeof is 'object', and is refused by the next one: "[]"
  // has no id.
  if (typeof parsed !== 'object' || parsed === null) return 'The manifest is not a JSON object';
  if (typeof parsed.id !== 'string' || !UUID.test(parsed.id)) return 'The manifest id must be a UUID';
  // The handler parses this date again for storage, so a text that gives NaN has to stop here.
  if (typeof parsed.createdAt !== 'string' || Number.isNaN(Date.parse(parsed.createdAt)))
    return 'The manifest createdAt must be an ISO 8601 date and time';
  if (typeof parsed.runtimeVersion !== 'string' || !NAME.test(parsed.runtimeVersion))
    return 'The manifest runtimeVersion must be a runtime version name';
  if (!isAsset(parsed.launchAsset))
    return 'The manifest launchAsset must be a file with a hash and an http(s) url';
  if (!Array.isArray(parsed.assets) || !parsed.assets.every(isAsset))
    return 'The manifest assets must be files with a hash and an http(s) url';
  if (typeof parsed.metadata !== 'object' || parsed.metadata === null) return 'The manifest has no metadata';
  if (typeof parsed.extra !== 'object' || parsed.extra === null) return 'The manifest has no extra';
  return parsed as UpdateManifest;
}

/**
 * The route is public as far as user accounts go; publisherOnly asks for the publish token in
 * onRequest, before the body is read.
 */
const publish: FastifyPluginAsync = async (app) => {
  const { storage } = app.ctx;
  app.post<{ Body: PublishUpdateBody; Reply: PublishUpdateAnswer }>(
    '/updates/publish',
    {
      onRequest: publisherOnly(app.ctx.settings),
      schema: { body: publishUpdateBody, response: { 201: publishUpdateAnswer, '4xx': errorAnswer } },
      config: { access: 'public', limits: { perIp: 'updatesPerIp' } },
    },
    async (request, reply) => {
      const { channel, platform, manifest: text, signature, keyId } = request.body;
      const manifest = readManifest(text);
      // A manifest is an object, so a string here can only be the problem found.
      if (typeof manifest === 'string') throw badRequest(manifest);
      // The launch file is not part of the assets list and has to be added by hand.
      const missing = await storage.missingUpdateAssets([
        manifest.launchAsset.hash,
        ...manifest.assets.map((a) => a.hash),
      ]);
      if (missing.length > 0)
        throw badRequest(`The server has no file of the hashes ${missing.join(', ')}: upload them first`);
      // createdAt is the manifest's own time in milliseconds, publishedAt the server's clock.
      // "2024-03-02T10:00:00.000Z" is stored as 1709373600000.
      const saved = await storage.saveUpdate({
        id: manifest.id,
        channel,
        platform,
        runtimeVersion: manifest.runtimeVersion,
        createdAt: Date.parse(manifest.createdAt),
        manifest: text,
        signature,
        keyId,
        publishedAt: app.ctx.now(),
      });
      // A falsy result is answered as a taken id, so sending the same manifest twice gives 409 the
      // second time.
      if (!saved) throw new HttpError(409, `An update with the id ${manifest.id} is published already`);
      return reply.code(201).send({ id: manifest.id });
    },
  );
};

export default publish;
