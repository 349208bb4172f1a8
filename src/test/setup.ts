import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { Platform } from 'react-native';

import { setLogPrinting } from '../core/log';

// Tests read the log through recentLog(); printing it would only bury the report.
setLogPrinting(false);

// waitFor and findBy* bound a wait, they never measure one: npm test runs jest beside the type
// check, the lint and the phones' bundles, and a loopback answer can then take over the
// library's default second.
configure({ asyncUtilTimeout: 5000 });

// Screens are unmounted first thing after every test, inside act. The testing library's own
// clean-up (registered later, when a test file imports it) first lets a turn of the event loop
// pass outside act, in which a transition still running would draw after its test has ended.
afterEach(() => cleanupAsync());

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

declare global {
  var __nodeFetch: typeof fetch;
}
Object.defineProperty(globalThis, 'fetch', {
  value: globalThis.__nodeFetch,
  writable: true,
  configurable: true,
});

// Phones read a picked photo from its { uri, name, type } part; the test runtime's FormData
// needs the bytes. A picked file that exists on disk is sent as it is, anything else as a
// minimal JPEG, so the server sees a real file part named `file`.
jest.mock('../core/photoPart', () => ({
  appendPhotoPart: async (form: FormData, photo: { path: string; uri: string }) => {
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    const local = photo.uri.replace(/^file:\/\//, '');
    const bytes = fs.existsSync(local)
      ? fs.readFileSync(local)
      : Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), photo.path);
  },
}));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The icon fonts count as loaded, as on a phone once the app has started: otherwise every icon
// draws itself again when a font load that nothing waits for completes after its test.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The test runtime's native constants call React Native "1000.0.0"; @react-navigation/stack
// reads the version to choose between the deprecated InteractionManager (before 0.82) and none,
// so the stack's cards would use it here though they never do on a phone. The constants say
// which version is installed, as a phone's do.
const [major = 0, minor = 0, patch = 0] = jest
  .requireActual<{ version: string }>('react-native/package.json')
  .version.split('.')
  .map(Number);
Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });

// Photo uploads go through XMLHttpRequest, which the test runtime lacks: one over Node's HTTP
// client, so that they too reach the scripted servers on loopback.
Object.defineProperty(globalThis, 'XMLHttpRequest', {
  value: jest.requireActual<typeof import('./loopbackXhr')>('./loopbackXhr').LoopbackXhr,
  writable: true,
  configurable: true,
});

// The phones' network state has no native side here.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
