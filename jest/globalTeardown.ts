// Stops the reference backend that globalSetup started.
export default async function globalTeardown(): Promise<void> {
  await globalThis.__ORVANI_TEST_SERVER__?.close();
  globalThis.__ORVANI_TEST_SERVER__ = undefined;
}
