/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// An in-memory secure store, reachable from tests through the module's own API.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    __store: store,
  };
});

// The connection check has no native side under jest: online unless a test says otherwise.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

// Animations have no native side under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// As the library does once a sheet has slid away, the stand-in reports a dismissal it was asked
// for: later, but on no clock, so that tests with fake timers see it too.
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = require('@gorhom/bottom-sheet/mock');
  class BottomSheetModal extends mock.BottomSheetModal {
    dismiss() {
      super.dismiss();
      void Promise.resolve().then(() => this.props.onDismiss?.());
    }
  }
  return { ...mock, BottomSheetModal };
});

// The video player is native; a stand-in the tests can drive.
jest.mock('expo-video', () => require('./src/test/fake_video').fakeExpoVideo);

// Fonts count as loaded so icon glyphs render synchronously.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Every test starts from the app-wide stores of a fresh run, wired as at start-up. Required
// lazily, so the modules come from the test file's own registry, with its mocks.
beforeEach(async () => {
  require('./src/services/app_state').resetAppStateForTests();
  await require('./src/services/kept_store').forgetKeptForTests();
  require('./src/services/wire_session').wireSession();
});

// Components render under StrictMode in tests. Animated then asks the test renderer for the
// native tag of a view, which only a device's host views carry; the renderer's resulting
// "findNodeHandle is deprecated in StrictMode" line is an artefact of the test renderer.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const [format, method] = args;
  if (
    typeof format === 'string' &&
    format.startsWith('%s is deprecated in StrictMode') &&
    method === 'findNodeHandle'
  )
    return;
  consoleError(...args);
};
