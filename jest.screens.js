// On the phone a lazily registered screen's code is in the bundle and loads
// in a microtask; screen tests mount routes and query them at once, so the
// screens registered by a test file's imports are loaded before its tests
// run, as a prefetched chunk would be. (src/core/lazyScreen.test.tsx covers
// the first render of a screen that is not loaded yet.)
beforeAll(() => require('./src/core/lazyScreen').prefetchLazyScreens());

// Screen tests wait for what a screen draws after its requests. On a busy
// machine (CI, several suites at once) a first mount can take more than the
// library's default second; a wait ends as soon as its condition holds.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// Each test starts from what no other test left behind: every mock's recorded
// calls are cleared (clearMocks in jest.config.js), the stored keys are
// empty, and until the test installs its own (src/test/fakeServer.ts) fetch
// answers as a phone without a network does, whatever an earlier test
// installed or wrapped.
const noNetwork = async () => {
  throw new TypeError('Network request failed (this test installed no fake fetch)');
};
beforeEach(async () => {
  globalThis.fetch = noNetwork;
  const storage = require('@react-native-async-storage/async-storage');
  await (storage.default ?? storage).clear();
});
