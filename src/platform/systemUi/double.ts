// Test double of ./index: keeps the colours it was given.
import type { SystemUi } from './types';

export const systemUiDevice = {
  /** Each colour set, oldest first. */
  rootBackgrounds: [] as string[],
};

export function resetSystemUiDevice(): void {
  systemUiDevice.rootBackgrounds = [];
}

export const systemUi = {
  setRootBackground: async (color: string) => {
    systemUiDevice.rootBackgrounds.push(color);
  },
} satisfies SystemUi;
