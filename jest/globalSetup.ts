// Starts ONE reference backend for the whole jest run, before any test file loads, and points the
// app's configuration (read once at module load) at it.
import { TEST_APP_ID, TEST_JWT_SECRET, startTestServer, type TestServer } from '../server/src/testing';

declare global {
  var __ORVANI_TEST_SERVER__: TestServer | undefined;
}

export default async function globalSetup(): Promise<void> {
  process.env.JWT_SECRET ??= TEST_JWT_SECRET;
  process.env.APP_ID ??= TEST_APP_ID;
  const server = await startTestServer({ jwtSecret: process.env.JWT_SECRET, appId: process.env.APP_ID });
  process.env.REST_HOST_ADDRESS = server.url;
  globalThis.__ORVANI_TEST_SERVER__ = server;
}
