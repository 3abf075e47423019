// The app's language before the first screen: the one chosen in Settings, else the system's.
import { useEffect, useState } from 'react';

import { applyLanguageChoice, loadLanguageChoice } from '@/services/language';

/** False until the saved choice is read and shown (a choice that cannot be read means the system's). */
export function useLanguageReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    loadLanguageChoice()
      .then(applyLanguageChoice)
      .catch(() => undefined)
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
