// For tests of the navigator and the start-up order: every open-gate screen drawn as the placeholder, so
// that what a screen does once shown (the redirector's set-up run, say) stays out of those tests.
import { PlaceholderScreen } from '@/screens/Placeholder/PlaceholderScreen';

import { OPEN_GATE_SCREENS, SCREEN_COMPONENTS } from '../screenRegistry';

/** Call at the top of a test file: placeholders for every test in it, the real screens back afterwards. */
export function withPlaceholderScreens(): void {
  const realScreens = { ...SCREEN_COMPONENTS };
  beforeAll(() => {
    for (const name of OPEN_GATE_SCREENS) SCREEN_COMPONENTS[name] = PlaceholderScreen;
  });
  afterAll(() => {
    Object.assign(SCREEN_COMPONENTS, realScreens);
  });
}
