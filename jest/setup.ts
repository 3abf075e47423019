// Native modules that cannot run under jest are replaced here, and only here, by the adapters' test
// doubles (src/platform/<service>/double.ts).
jest.mock('../src/platform/buildConfig', () => require('../src/platform/buildConfig/double'));
jest.mock('../src/platform/secureStore', () => require('../src/platform/secureStore/double'));
jest.mock('../src/platform/keyValue', () => require('../src/platform/keyValue/double'));
jest.mock('../src/platform/fileSystem', () => require('../src/platform/fileSystem/double'));
jest.mock('../src/platform/sqlite', () => require('../src/platform/sqlite/double'));
jest.mock('../src/platform/device', () => require('../src/platform/device/double'));
