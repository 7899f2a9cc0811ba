// On the phone a lazily registered screen's code is in the bundle and loads
// in a microtask; screen tests mount routes and query them at once, so the
// screens registered by a test file's imports are loaded before its tests
// run, as a prefetched chunk would be. (src/core/lazyScreen.test.tsx covers
// the first render of a screen that is not loaded yet.)
beforeAll(() => require('./src/core/lazyScreen').prefetchLazyScreens());

// A screen may still have work due when its test ends (the tab bar clears
// its last transition 32 ms after it, a list renders its next batch 50 ms
// after the first). The library's cleanup lets due timers run before it
// unmounts, outside act(), so their updates were reported as "not wrapped in
// act(...)". Here they run inside act(), then the screen is unmounted at once
// (the library's own cleanup after this one finds nothing left to do).
// setImmediate is taken now, before any test installs fake timers.
const realSetImmediate = setImmediate;

// An update outside act() fails the test it happened in (React's warning is
// still printed, with its stack): it means the test looked at the screen
// before, or stopped while, something was still changing it.
const outsideAct = [];
const consoleError = console.error;
console.error = (...args) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act('))
    outsideAct.push(
      require('node:util')
        .format(...args)
        .split('\n')[0],
    );
  consoleError(...args);
};

afterEach(async () => {
  const { act, cleanupAsync } = require('@testing-library/react-native');
  await act(async () => {
    await new Promise((resolve) => realSetImmediate(resolve));
  });
  await cleanupAsync();
  if (outsideAct.length > 0) {
    const found = outsideAct.splice(0);
    throw new Error(`${found.length} update(s) outside act() during this test:\n${found.join('\n')}`);
  }
});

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
