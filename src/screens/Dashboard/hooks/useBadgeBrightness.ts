import { useEffect } from 'react';
import { AppState } from 'react-native';

import { screenBrightness } from '@/platform/brightness';

// Brightness is a comfort for the scanner, never a reason for the badge to fail: errors are dropped.
function quietly(step: () => Promise<void>): void {
  try {
    step().catch(() => undefined);
  } catch {
    // Dropped as well.
  }
}

/**
 * Full brightness while the badge is shown, so a scanner reads it in any light; the earlier level comes
 * back when it closes, when the dashboard goes away, and while the app is in the background.
 */
export function useBadgeBrightness(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    quietly(screenBrightness.raise);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') quietly(screenBrightness.raise);
      else if (state === 'background') quietly(screenBrightness.restore);
    });
    return () => {
      subscription.remove();
      quietly(screenBrightness.restore);
    };
  }, [shown]);
}
