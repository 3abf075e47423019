// Typed reach into the hooks an e2e build of the app hands the tests on `window.__orvani`.
// Code passed to `page.evaluate` runs in the page, so it names `window.__orvani` itself (typed here);
// the helpers below cover what several tests ask.
import type { Page } from '@playwright/test';

import type { OrvaniTestHooks } from '../src/app/testHooks';

declare global {
  interface Window {
    /** Set once the app has started (e2e builds only): wait for it with `hooksReady`. */
    __orvani: OrvaniTestHooks;
  }
}

export type AppState = ReturnType<OrvaniTestHooks['store']['getState']>;
/** One entry of a navigation reset: a screen's name, or its name with parameters. */
export type RouteEntry = Parameters<OrvaniTestHooks['navigation']['reset']>[0][number];
export type ScreenName = Extract<RouteEntry, string>;
export type QueuedEvent = Awaited<ReturnType<OrvaniTestHooks['events']['getQueue']>>[number];

/** Waits until the app has started and handed over its hooks (again after every reload). */
export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => '__orvani' in window);
}

/** The user record as the store holds it now (data only: it crosses into the test as JSON). */
export async function currentUser(page: Page): Promise<AppState['user']['currUser']> {
  await hooksReady(page);
  return page.evaluate(() => window.__orvani.store.getState().user.currUser);
}

/** Replaces the app's history by these screens, the last one on top, as the app's own navigator does. */
export async function resetStack(page: Page, routes: readonly RouteEntry[]): Promise<void> {
  await hooksReady(page);
  await page.evaluate((stack) => window.__orvani.navigation.reset(stack), routes);
}

/** Whether the app's file system holds a file at `path`. */
export async function fileExists(page: Page, path: string): Promise<boolean> {
  await hooksReady(page);
  return page.evaluate((p) => window.__orvani.fileSystem.exists(p), path);
}

/** The events waiting in the app's queue, oldest first. */
export async function queuedEvents(page: Page): Promise<QueuedEvent[]> {
  await hooksReady(page);
  return page.evaluate(() => window.__orvani.events.getQueue());
}
