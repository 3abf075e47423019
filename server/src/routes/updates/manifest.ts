// "/updates/manifest": the Expo Updates protocol's manifest request. Answers the latest update of the
// client's channel, platform and runtime version as a multipart/mixed body whose manifest part carries
// the signature its publisher made (the server holds no signing key), or 204 when there is none.
import type { FastifyPluginAsync } from 'fastify';

import { errorAnswer } from '@orvani/protocol';

import { type UpdateManifestHeaders, emptyQuery, updateManifestHeaders } from '#server/schemas';
import {
  HEADERS,
  MANIFEST_PATH,
  PROTOCOL_VERSION,
  multipartMixed,
  signatureHeader,
} from '#server/updates/expoUpdates';

/** Whether an accept header takes multipart/mixed, the one answer form here (directives need it). */
function takesMultipart(accept: string | undefined): boolean {
  if (accept === undefined || accept.trim() === '') return true;
  return accept.split(',').some((range) => {
    const [type, ...params] = range.split(';').map((s) => s.trim().toLowerCase());
    const refused = params.some((p) => /^q=0(\.0*)?$/.test(p));
    return !refused && (type === 'multipart/mixed' || type === 'multipart/*' || type === '*/*');
  });
}

const notAcceptable = (message: string) => ({ statusCode: 406, error: 'Not Acceptable', message });

const manifest: FastifyPluginAsync = async (app) => {
  const { storage } = app.ctx;
  app.get<{ Headers: UpdateManifestHeaders }>(
    MANIFEST_PATH,
    {
      schema: {
        // Everything the protocol asks travels in headers.
        querystring: emptyQuery,
        headers: updateManifestHeaders,
        response: {
          200: {
            description: 'The manifest part of the latest update, with its signature (expo-signature)',
            content: { 'multipart/mixed': { schema: { type: 'string' } } },
          },
          204: { description: 'No update of this channel and runtime version', type: 'null' },
          '4xx': errorAnswer,
        },
      },
      config: { access: 'public', limits: { perIp: 'updatesPerIp' } },
    },
    async (request, reply) => {
      const { headers } = request;
      reply.header(HEADERS.protocolVersion, PROTOCOL_VERSION);
      reply.header(HEADERS.sfvVersion, '0');
      // The newest update must reach the phone, never a copy some cache kept.
      reply.header('cache-control', 'private, max-age=0');
      if ((headers[HEADERS.protocolVersion] ?? '0') !== PROTOCOL_VERSION)
        return reply.code(406).send(notAcceptable('Only version 1 of the Expo Updates protocol is served'));
      if (!takesMultipart(request.headers.accept))
        return reply.code(406).send(notAcceptable('Updates are answered as multipart/mixed only'));

      const update = await storage.latestUpdate(
        headers[HEADERS.channel],
        headers[HEADERS.platform],
        headers[HEADERS.runtimeVersion],
      );
      // A multipart answer without parts: nothing to do, and nothing that would need a signature.
      if (!update) return reply.code(204).send();
      const { contentType, body } = multipartMixed([
        {
          headers: {
            'content-disposition': 'inline; name="manifest"',
            'content-type': 'application/json',
            [HEADERS.signature]: signatureHeader(update.signature, update.keyId),
          },
          body: update.manifest,
        },
      ]);
      return reply.type(contentType).send(body);
    },
  );
};

export default manifest;
