// jest is a test build: the event send loop stays off unless a test turns it on.
process.env.ENV ??= 'test';

// Native modules that cannot run under jest are replaced here, and only here, by the adapters' test
// doubles (src/platform/<service>/double.ts).
jest.mock('../src/platform/buildConfig', () => require('../src/platform/buildConfig/double'));
jest.mock('../src/platform/secureStore', () => require('../src/platform/secureStore/double'));
jest.mock('../src/platform/keyValue', () => require('../src/platform/keyValue/double'));
jest.mock('../src/platform/fileSystem', () => require('../src/platform/fileSystem/double'));
jest.mock('../src/platform/biometrics', () => require('../src/platform/biometrics/double'));
jest.mock('../src/platform/updates', () => require('../src/platform/updates/double'));
jest.mock('../src/platform/notifications', () => require('../src/platform/notifications/double'));
jest.mock('../src/platform/sqlite', () => require('../src/platform/sqlite/double'));
jest.mock('../src/platform/device', () => require('../src/platform/device/double'));
jest.mock('../src/platform/pushMessages', () => require('../src/platform/pushMessages/double'));
jest.mock('../src/platform/network', () => require('../src/platform/network/double'));
jest.mock('../src/platform/alerts', () => require('../src/platform/alerts/double'));
jest.mock('../src/platform/inAppBrowser', () => require('../src/platform/inAppBrowser/double'));
jest.mock('../src/platform/imagePicker', () => require('../src/platform/imagePicker/double'));
jest.mock('../src/platform/camera', () => require('../src/platform/camera/double'));
jest.mock('../src/platform/faceCamera', () => require('../src/platform/faceCamera/double'));
jest.mock('../src/platform/cardCamera', () => require('../src/platform/cardCamera/double'));
jest.mock('../src/platform/imageManipulator', () => require('../src/platform/imageManipulator/double'));
jest.mock('../src/platform/brightness', () => require('../src/platform/brightness/double'));
jest.mock('../src/platform/keyWedge', () => require('../src/platform/keyWedge/double'));
jest.mock('../src/platform/verdictSignal', () => require('../src/platform/verdictSignal/double'));
jest.mock('../src/platform/systemUi', () => require('../src/platform/systemUi/double'));
jest.mock('../src/platform/localization', () => require('../src/platform/localization/double'));
// The safe-area provider waits for measurements from its native module, which never come under jest:
// the library's own stand-in gives fixed ones at once.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Reanimated runs its worklets on a native UI thread, which jest lacks: the libraries' own stand-ins run
// them at once on the JS thread, and gesture-handler's setup registers its native handlers' stand-ins.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Under jest Reanimated runs its JavaScript implementation, yet resolves the native start-up, which asks
// that implementation for a native-only handler: the platform-neutral start-up is the one that fits.
jest.mock('react-native-reanimated/src/initializers', () =>
  jest.requireActual('react-native-reanimated/src/initializers.ts'),
);
jest.mock('react-native-reanimated/lib/module/initializers', () =>
  jest.requireActual('react-native-reanimated/lib/module/initializers.js'),
);
// Under the test renderer there is no host view to animate: the library's own mock draws plain views.
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
