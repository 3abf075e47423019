// Phones: expo-system-ui sets the root view's background.
import * as SystemUI from 'expo-system-ui';

import type { SystemUi } from './types';

export const systemUi = {
  setRootBackground: (color) => SystemUI.setBackgroundColorAsync(color),
} satisfies SystemUi;
