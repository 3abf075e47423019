// Browser implementation of ./index.ts: the page's own stylesheet colours what lies behind the app.
import type { SystemUi } from './types';

export const systemUi = {
  setRootBackground: async (_color: string): Promise<void> => undefined,
} satisfies SystemUi;
