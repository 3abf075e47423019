import { AccessibilityInfo, Platform } from 'react-native';

type Listener = () => void;

const MORE_CONTRAST_QUERY = '(prefers-contrast: more)';

let current = false;
const listeners = new Set<Listener>();
let stopWatching: (() => void) | undefined;

function set(value: boolean) {
  if (value === current) return;
  current = value;
  for (const listener of listeners) listener();
}

/** Starts following the system setting; returns what stops it. */
function watchSystem(): () => void {
  if (Platform.OS === 'web') {
    const media = typeof window !== 'undefined' ? window.matchMedia?.(MORE_CONTRAST_QUERY) : undefined;
    if (!media) return () => undefined;
    current = media.matches;
    const onChange = (event: MediaQueryListEvent) => set(event.matches);
    media.addEventListener('change', onChange);
    return () => media.removeEventListener('change', onChange);
  }
  const android = Platform.OS === 'android';
  const read = android
    ? AccessibilityInfo.isHighTextContrastEnabled
    : AccessibilityInfo.isDarkerSystemColorsEnabled;
  let live = true;
  read()
    .then((on) => {
      if (live) set(on);
    })
    // A system that cannot tell keeps the regular palette.
    .catch(() => undefined);
  const subscription = AccessibilityInfo.addEventListener(
    android ? 'highTextContrastChanged' : 'darkerSystemColorsChanged',
    (on: boolean) => set(on),
  );
  return () => {
    live = false;
    subscription.remove();
  };
}

/** Whether the system asks for more contrast, for useSyncExternalStore. */
export const systemContrast = {
  get: (): boolean => current,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    // One system watch for however many components read it.
    if (!stopWatching) stopWatching = watchSystem();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && stopWatching) {
        stopWatching();
        stopWatching = undefined;
        current = false;
      }
    };
  },
};
