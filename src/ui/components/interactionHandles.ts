// React Native 0.88 took InteractionManager out of its core (in development builds reading it throws; in
// release builds it is missing), yet react-native-modal, up to its 14 candidates, still takes an
// interaction handle while it animates in or out. Those handles only hold back work queued with
// runAfterInteractions, which nothing here uses, so a stand-in that hands out handles and lets them go
// keeps the modals opening. Where the platform still has InteractionManager (react-native-web), it stays.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reactNative = require('react-native') as Record<string, unknown>;

function hasInteractionManager(): boolean {
  try {
    return reactNative.InteractionManager != null;
  } catch {
    return false;
  }
}

if (!hasInteractionManager()) {
  let lastHandle = 0;
  Object.defineProperty(reactNative, 'InteractionManager', {
    configurable: true,
    value: {
      createInteractionHandle: () => ++lastHandle,
      clearInteractionHandle: () => undefined,
    },
  });
}
