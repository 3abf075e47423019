/** @jest-environment node */
// The OpenAPI description: the committed file is the one the routes make, and development serves it.
import { readFileSync } from 'node:fs';

import { OPENAPI_FILE, openApiText } from './openapi';
import { type TestServer, httpJson, startTestServer } from './testing';

it('server/openapi.json is what the routes make (npm run openapi writes it)', async () => {
  expect(readFileSync(OPENAPI_FILE, 'utf8')).toBe(await openApiText());
});

it('describes every route with its answers and the error form', async () => {
  const document = JSON.parse(await openApiText());
  for (const [path, methods] of Object.entries(document.paths as Record<string, Record<string, any>>)) {
    for (const [method, operation] of Object.entries(methods)) {
      // One success code: 200, or what a route answers instead (202 for a code on its way, 204 for none);
      // the updates manifest answers 200 with an update and 204 without, as its protocol has it.
      const codes = Object.keys(operation.responses).sort();
      const successes = path === '/updates/manifest' ? ['200', '204'] : [expect.stringMatching(/^20[0124]$/)];
      expect([method, path, codes]).toEqual([method, path, [...successes, '4XX', '5XX']]);
    }
  }
  // Production serves no development route.
  expect(document.paths['/dev/outbox']).toBeUndefined();
});

describe.each([
  ['development', true, 200],
  ['production', false, 404],
])('in %s', (_mode, development, status) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ development, allowDemoTrustList: true });
  });
  afterAll(() => server.close());

  it(`/docs and /docs/json answer ${status}`, async () => {
    const page = await httpJson('GET', `${server.url}/docs/`);
    const json = await httpJson('GET', `${server.url}/docs/json`);
    expect([page.status, json.status]).toEqual([status, status]);
    if (development) {
      expect(page.headers['content-type']).toMatch(/text\/html/);
      expect(Object.keys(json.body.paths)).toContain('/qrcodedata:validate');
    }
  });

  if (development)
    it('serves the page’s assets from the package', async () => {
      const bundle = await httpJson('GET', `${server.url}/docs/static/swagger-ui-bundle.js`);
      expect([bundle.status, String(bundle.body).length > 100_000]).toEqual([200, true]);
    });
});
