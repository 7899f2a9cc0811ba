/*
 * Runs the whole start-up sequence against a fake server and mocked device ports, and checks the
 * outcome it returns together with its effects. The effects are the dispatched actions, the global
 * values, the alerts and the calls to open or reset a route. The first group covers the full run
 * and the point at which each failure stops it. The second covers the home lists, which are
 * requested before the address is known and handed over through takeEarlyHome. The last covers
 * going on from kept settings when the device is offline. Storage, globals and mocks are shared by
 * the tests, so they are put back before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { runStartup, NOTIFICATION_CHANNEL, HOME_WAIT_MS, KEPT_SETTINGS_KEY } from './startup';
import { waitFor } from '@testing-library/react-native';
import { takeEarlyHome } from '../home/homeReply';
import { AppGlobals } from '../core/globals';
import { alerts } from '../platform/alerts';
import { location } from '../platform/location';
import { push } from '../platform/push';
import { installFakeFetch } from '../test/fakeServer';
import { nth } from '../test/nth';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
jest.mock('../platform/push', () => ({
  push: { configure: jest.fn(), createChannel: jest.fn(async () => undefined) },
}));
// The first three functions get their answers from happyLocation before each test. isBlocked keeps
// its answer of false throughout, since clearing mocks leaves implementations in place.
jest.mock('../platform/location', () => ({
  location: {
    requestEnable: jest.fn(),
    requestFinePermission: jest.fn(),
    getCurrentPosition: jest.fn(),
    isBlocked: jest.fn(async () => false),
  },
}));

// The network's state now, as a test sets it (start-up asks it once when the settings fail).
const mockNetworkNow = { isConnected: true as boolean | null };
// The other exports of the module stay real. The state is read when currentNetwork is called, not
// when the mock is built, so a test can change it beforehand. Jest lifts this call above the
// imports and accepts the outside variable because its name starts with mock.
jest.mock('../platform/network', () => ({
  ...jest.requireActual('../platform/network'),
  currentNetwork: async () => ({
    isConnected: mockNetworkNow.isConnected,
    isInternetReachable: mockNetworkNow.isConnected,
  }),
}));

const loc = location as jest.Mocked<typeof location>;
const settings = {
  pharm_delivery_charge: 10,
  app_name: 'Morvela Health',
  default_currency: '₦',
  currency_short_code: 'NGN',
  user_type: 1,
  contact_number: '+2341000',
  mode: 'DEMO',
  flutterwave_public_key: 'FLWPUBK-x',
};

/**
 * Builds what runStartup is given. Dispatched actions are also collected in order, so tests can
 * compare the sequence; the platform defaults to android, where the enable request and the
 * permission are part of the run.
 */
function deps(platform = 'android') {
  const actions: { type: string; data?: unknown }[] = [];
  return {
    actions,
    dispatch: jest.fn((a) => actions.push(a)),
    open: jest.fn(),
    reset: jest.fn(),
    platform,
  };
}

/**
 * Answers for a run in which location services are on, the permission is granted and a position is
 * found. A test that needs a refusal replaces one of them afterwards.
 */
function happyLocation() {
  loc.requestEnable.mockResolvedValue({ enabled: true });
  loc.requestFinePermission.mockResolvedValue({ granted: true });
  loc.getCurrentPosition.mockResolvedValue({ ok: true, position: { latitude: 6.4281, longitude: 3.4219 } });
}

beforeEach(async () => {
  // This clears recorded calls but not the answers set by an earlier test, such as a declined
  // permission. happyLocation at the end of this block overwrites those.
  jest.clearAllMocks();
  mockNetworkNow.isConnected = true;
  // Globals and storage outlive a single test, so an id or kept settings left behind could send
  // the next run down another path.
  AppGlobals.resetForTests();
  await AsyncStorage.clear();
  happyLocation();
});

describe('start-up sequence', () => {
  it('ends on Home with settings, delivery charge, restored customer and the position in order', async () => {
    await AsyncStorage.multiSet([
      ['id', '12'],
      ['customer_name', 'Ada'],
      ['profile_picture', 'ada.png'],
    ]);
    const server = installFakeFetch({
      customer_app_setting: { json: { status: 1, result: settings } },
      'customer/home': { json: { status: 1, result: {} } },
      'maps/api/geocode/json': { json: { results: [{ formatted_address: '1 Akin Adesola St, Lagos' }] } },
    });
    const d = deps();
    expect(await runStartup(d)).toBe('home');
    // Home's lists are asked for the position while its address is looked up.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET customer_app_setting',
      'POST customer/home',
      'GET maps/api/geocode/json',
    ]);
    // The home lists are asked for with the position the device gave, not with anything from the
    // geocoding reply.
    expect(nth(server.requests, 1).body).toEqual({ lat: 6.4281, lng: 3.4219 });
    // The order shows the stages: the settings give the delivery charge, storage gives the
    // picture, and the address and position come last, after geocoding.
    expect(d.actions.map((a) => a.type)).toEqual([
      'UPDATE_DELIVERY_CHARGE',
      'UPDATE_PROFILE_PICTURE',
      'UPDATE_CURRENT_ADDRESS',
      'UPDATE_CURRENT_LAT',
      'UPDATE_CURRENT_LNG',
      'CURRENT_TAG',
    ]);
    // Matches the types above by index: the first value, 10, is the pharm_delivery_charge of the
    // settings, and the fourth and fifth are the latitude and longitude.
    expect(d.actions.map((a) => a.data)).toEqual([
      10,
      'ada.png',
      '1 Akin Adesola St, Lagos',
      6.4281,
      3.4219,
      'Current Address',
    ]);
    // The id stays the text that storage held. Compare the number 0 that a run without a stored
    // customer sets.
    expect(AppGlobals.get('id')).toBe('12');
    // Some settings are kept under another name: default_currency becomes currency, and
    // contact_number becomes admin_contact_number.
    expect(AppGlobals.get('currency')).toBe('₦');
    expect(AppGlobals.get('admin_contact_number')).toBe('+2341000');
    expect(AppGlobals.get('flutterwave_public_key')).toBe('FLWPUBK-x');
    expect(push.createChannel).toHaveBeenCalledWith(NOTIFICATION_CHANNEL);
    expect(loc.requestEnable).toHaveBeenCalledWith({ interval: 10000, fastestInterval: 5000 });
    expect(loc.requestFinePermission).toHaveBeenCalledWith({
      title: 'Location Access Required',
      message: 'Morvela needs to Access your location for show nearest restaurant',
    });
    expect(loc.getCurrentPosition).toHaveBeenCalledWith({ timeoutMs: 10000 });
    expect(d.reset).toHaveBeenCalledWith('Home');
    expect(alerts.alert).not.toHaveBeenCalled();
  });

  // No reply is arranged for the home lists in this test, and the run must reach Home all the
  // same.
  it('signs out with id 0 when nothing is stored and still reaches Home', async () => {
    installFakeFetch({
      customer_app_setting: { json: { status: 1, result: settings } },
      'maps/api/geocode/json': { json: { results: [{ formatted_address: 'X' }] } },
    });
    const d = deps();
    expect(await runStartup(d)).toBe('home');
    expect(AppGlobals.get('id')).toBe(0);
    // Index 1 follows the delivery charge. The action is dispatched even without a stored picture,
    // with undefined as its data.
    expect(d.actions[1]).toEqual({ type: 'UPDATE_PROFILE_PICTURE', data: undefined });
  });

  it('skips the enable request and the permission off Android', async () => {
    installFakeFetch({
      customer_app_setting: { json: { status: 1, result: settings } },
      'maps/api/geocode/json': { json: { results: [{ formatted_address: 'X' }] } },
    });
    // With the platform set to web the position is still obtained from getCurrentPosition, so the
    // run ends on Home without the two earlier questions.
    const d = deps('web');
    expect(await runStartup(d)).toBe('home');
    expect(loc.requestEnable).not.toHaveBeenCalled();
    expect(loc.requestFinePermission).not.toHaveBeenCalled();
  });

  const okSettings = { json: { status: 1, result: settings } };
  const geocoded = { json: { results: [{ formatted_address: 'X' }] } };
  // Each row gives a label, the server's replies, an optional change to the location answers, the
  // outcome, the alert text if any, and whether LocationEnable opens. The row with HTTP 500
  // carries a well-formed body, so the status alone must make it fail. Refusing the permission and
  // failing to ask for it are separate rows because they end differently: the first shows an
  // alert, the second opens LocationEnable.
  it.each([
    [
      'the settings request fails',
      { customer_app_setting: { networkError: true } },
      undefined,
      'settings-failed',
      'Sorry something went wrong',
      false,
    ],
    [
      'the settings reply has no result',
      { customer_app_setting: { json: { status: 1 } } },
      undefined,
      'settings-failed',
      'Sorry something went wrong',
      false,
    ],
    [
      'the settings answer HTTP 500',
      { customer_app_setting: { status: 500, json: { status: 1, result: settings } } },
      undefined,
      'settings-failed',
      'Sorry something went wrong',
      false,
    ],
    [
      'location services are declined',
      { customer_app_setting: okSettings },
      () => loc.requestEnable.mockResolvedValue({ enabled: false, reason: 'declined' }),
      'location-enable',
      undefined,
      true,
    ],
    [
      'the permission is refused',
      { customer_app_setting: okSettings },
      () => loc.requestFinePermission.mockResolvedValue({ granted: false, reason: 'refused' }),
      'permission-refused',
      'Sorry unable to fetch your location',
      false,
    ],
    [
      'the permission request fails',
      { customer_app_setting: okSettings },
      () => loc.requestFinePermission.mockResolvedValue({ granted: false, reason: 'failed' }),
      'location-enable',
      undefined,
      true,
    ],
    [
      'no position comes in time',
      { customer_app_setting: okSettings },
      () => loc.getCurrentPosition.mockResolvedValue({ ok: false, reason: 'timeout' }),
      'location-enable',
      undefined,
      true,
    ],
    [
      'the geocoding reply has no results',
      { customer_app_setting: okSettings, 'maps/api/geocode/json': { json: { results: [] } } },
      undefined,
      'no-address',
      'Sorry something went wrong',
      false,
    ],
    [
      'the first result has no address',
      { customer_app_setting: okSettings, 'maps/api/geocode/json': { json: { results: [{}] } } },
      undefined,
      'no-address',
      'Sorry something went wrong',
      false,
    ],
    [
      'the geocoding request fails',
      { customer_app_setting: okSettings, 'maps/api/geocode/json': { networkError: true } },
      undefined,
      'geocoding-failed',
      undefined,
      false,
    ],
  ] as const)('when %s', async (_label, routes, arrange, outcome, alertText, opensLocationEnable) => {
    // The row's replies are spread last, so a geocoding reply given there replaces the successful
    // default.
    installFakeFetch({ 'maps/api/geocode/json': geocoded, ...(routes as object) } as never);
    // Runs after happyLocation from beforeEach, so the row's single changed answer wins and the
    // others stay successful.
    (arrange as (() => void) | undefined)?.();
    const d = deps();
    expect(await runStartup(d)).toBe(outcome);
    // An undefined text means the failure must be silent, which is checked as well: a failed
    // geocoding request, for example, shows nothing.
    if (alertText) expect(alerts.alert).toHaveBeenCalledWith(alertText);
    else expect(alerts.alert).not.toHaveBeenCalled();
    expect(d.open).toHaveBeenCalledTimes(opensLocationEnable ? 1 : 0);
    if (opensLocationEnable) expect(d.open).toHaveBeenCalledWith('LocationEnable');
    // None of these outcomes may move on to Home.
    expect(d.reset).not.toHaveBeenCalled();
  });

  it('keeps push set-up and the channel when a stored key cannot be read', async () => {
    installFakeFetch({ customer_app_setting: okSettings });
    // One read of storage rejects and later reads behave normally. The settings reply is fine
    // here, yet the outcome is settings-failed, so a storage error ends the run in the same way as
    // a settings error.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('unreadable'));
    const d = deps();
    expect(await runStartup(d)).toBe('settings-failed');
    // Push set-up must not depend on the stored values, so both calls are expected although the
    // run failed.
    expect(push.configure).toHaveBeenCalled();
    expect(push.createChannel).toHaveBeenCalled();
    expect(alerts.alert).toHaveBeenCalledWith('Sorry something went wrong');
  });

  it('writes the push token whenever it arrives', async () => {
    installFakeFetch({ customer_app_setting: okSettings, 'maps/api/geocode/json': geocoded });
    await runStartup(deps());
    // The first recorded call belongs to this run, because beforeEach clears earlier ones. Its
    // argument holds the handlers, which lets the test deliver a token itself.
    const handlers = (push.configure as jest.Mock).mock.calls[0][0];
    // The run is already over and no token has come, so start-up does not wait for one.
    expect(AppGlobals.get('fcm_token')).toBeUndefined();
    handlers.onToken('tok-1');
    expect(AppGlobals.get('fcm_token')).toBe('tok-1');
  });
});

describe('the home lists asked for during start-up', () => {
  const okSettings = { json: { status: 1, result: settings } };
  const geocoded = { json: { results: [{ formatted_address: 'X' }] } };

  /**
   * Lets start-up run (timers faked, the event loop's own turns not) until it
   * holds Home back for the home lists: the address is dispatched and the
   * hold's time limit is the one timer pending.
   */
  async function untilHomeHeld(d: ReturnType<typeof deps>) {
    // Each pass gives pending promises one turn of the event loop. The loop ends as soon as a
    // timer is pending, and the limit of 50 turns keeps a run that sets no timer from looping
    // forever; the next line then fails.
    for (let i = 0; i < 50 && jest.getTimerCount() === 0; i++) await new Promise((r) => setImmediate(r));
    expect(jest.getTimerCount()).toBe(1);
    // CURRENT_TAG is the last action of a full run, so seeing it proves that the address has been
    // dealt with and only the home lists are outstanding.
    expect(d.actions.at(-1)?.type).toBe('CURRENT_TAG');
  }

  it('holds Home back until they come, and hands them once to the tab of that position', async () => {
    // setImmediate has to stay real because untilHomeHeld uses it to let the run progress, and
    // nextTick and queueMicrotask stay real so that promise work goes on while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let answer: (v: unknown) => void = () => undefined;
      // The executor runs at once, so answer already holds the resolver when the test calls it
      // later.
      const held = new Promise((resolve) => (answer = resolve));
      installFakeFetch({
        customer_app_setting: okSettings,
        'maps/api/geocode/json': geocoded,
        'customer/home': () => ({ json: { status: 1, result: { banners: [{ url: 'b.png' }] } } }),
      });
      const fetchNow = globalThis.fetch as jest.Mock;
      // The fake server's implementation is taken before it is replaced. Looking it up inside the
      // new one would find the replacement and call itself without end.
      const plain = fetchNow.getMockImplementation()!;
      fetchNow.mockImplementation(async (url: string, init: RequestInit) => {
        // Holds back the home lists alone; settings and geocoding are answered as usual, so the
        // run gets as far as the wait.
        if (String(url).includes('customer/home')) await held;
        return plain(url, init);
      });
      const d = deps();
      // Not awaited here, since the run cannot finish until the test releases the answer.
      const done = runStartup(d);
      await untilHomeHeld(d);
      expect(d.reset).not.toHaveBeenCalled();
      // The answer, not the time limit, lets Home show: no time passes.
      answer(undefined);
      expect(await done).toBe('home');
      // The time limit must be cancelled once the answer has come, so no timer is left behind.
      expect(jest.getTimerCount()).toBe(0);
      expect(d.reset).toHaveBeenCalledWith('Home');
      // Another latitude gets nothing, and asking for it must not use up the reply: the next call,
      // with the right position, still receives it.
      expect(takeEarlyHome(6.5, 3.4219)).toBeUndefined();
      const taken = takeEarlyHome(6.4281, 3.4219);
      // The server sent banners alone. The empty hospitals and vendors show that the reply has
      // been decoded and its missing lists filled in.
      expect(taken?.settled?.result).toMatchObject({ banners: [{ url: 'b.png' }], hospitals: [], vendors: [] });
      // The reply is handed over once, so a second request for the same position finds nothing.
      expect(takeEarlyHome(6.4281, 3.4219)).toBeUndefined();
    } finally {
      // In a finally block so that a failed expectation does not leave faked timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('shows Home after the time limit when they are slow; the tab then waits for the same answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      installFakeFetch({
        customer_app_setting: okSettings,
        'maps/api/geocode/json': geocoded,
        'customer/home': { json: { status: 1, result: {} } },
      });
      const fetchNow = globalThis.fetch as jest.Mock;
      const plain = fetchNow.getMockImplementation()!;
      // This promise never settles, so the time limit is the only thing that can let Home show.
      fetchNow.mockImplementation((url: string, init: RequestInit) =>
        String(url).includes('customer/home') ? new Promise(() => undefined) : plain(url, init),
      );
      const d = deps();
      const done = runStartup(d);
      await untilHomeHeld(d);
      // Checks the limit to the millisecond: one short of HOME_WAIT_MS Home is still held back,
      // and the last millisecond releases it.
      await jest.advanceTimersByTimeAsync(HOME_WAIT_MS - 1);
      expect(d.reset).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(await done).toBe('home');
      const taken = takeEarlyHome(6.4281, 3.4219);
      // With no answer yet, settled is undefined, but the request is not given up: its promise is
      // handed over so that the tab can wait on it instead of asking again.
      expect(taken?.settled).toBeUndefined();
      expect(taken?.reply).toBeInstanceOf(Promise);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['the geocoding request fails', { networkError: true }],
    ['the address is missing', { json: { results: [] } }],
  ])('forgets them when %s', async (_label, geocoding) => {
    installFakeFetch({
      customer_app_setting: okSettings,
      'maps/api/geocode/json': geocoding as never,
      'customer/home': { json: { status: 1, result: {} } },
    });
    await runStartup(deps());
    // This is the position the lists were asked for, so an empty result means they were dropped
    // and not that the position differs.
    expect(takeEarlyHome(6.4281, 3.4219)).toBeUndefined();
  });
});

describe('start-up without a network', () => {
  const customer: [string, string][] = [
    ['id', '12'],
    ['customer_name', 'Ada'],
  ];
  // Stored as JSON under the key start-up reads, in the same shape as the server's result.
  const kept: [string, string][] = [[KEPT_SETTINGS_KEY, JSON.stringify(settings)]];

  it('keeps the settings of a start-up that had them', async () => {
    installFakeFetch({
      customer_app_setting: { json: { status: 1, result: settings } },
      'customer/home': { json: { status: 1, result: {} } },
      'maps/api/geocode/json': { json: { results: [{ formatted_address: '1 Akin Adesola St, Lagos' }] } },
    });
    expect(await runStartup(deps())).toBe('home');
    // Polls storage, so the test does not require the settings to be written by the time
    // runStartup resolves. Until then the missing key is read as null, which does not match and
    // leads to another try.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(KEPT_SETTINGS_KEY)) ?? 'null')).toEqual(settings),
    );
  });

  it('goes on to Home with the kept settings and the remembered customer, asking for no position', async () => {
    await AsyncStorage.multiSet([...customer, ...kept]);
    // Going on offline needs several things together: the settings request fails for want of a
    // network, the device reports no connection, and both kept settings and a customer are stored.
    // The table below takes these away one at a time.
    mockNetworkNow.isConnected = false;
    installFakeFetch({ customer_app_setting: { networkError: true } });
    const d = deps();
    expect(await runStartup(d)).toBe('offline');
    // The outcome is offline and not home, yet the same reset to Home is made.
    expect(d.reset).toHaveBeenCalledWith('Home');
    // The id comes from the stored customer and the other two values from the kept settings, so
    // both sources have been applied.
    expect([AppGlobals.get('id'), AppGlobals.get('currency'), AppGlobals.get('app_name')]).toEqual([
      '12',
      '₦',
      'Morvela Health',
    ]);
    expect(loc.getCurrentPosition).not.toHaveBeenCalled();
    expect(alerts.alert).not.toHaveBeenCalled();
  });

  // Each row breaks a single condition of the offline run and leaves the rest met. An unknown
  // network state (null) counts as not offline, and a server that answers with HTTP 500 was
  // reached, so kept settings are not used in its place.
  it.each([
    [
      'the device is online (the server is out of reach)',
      true,
      [...customer, ...kept],
      { networkError: true as const },
    ],
    ['the network state is unknown', null, [...customer, ...kept], { networkError: true as const }],
    ['nothing was kept', false, customer, { networkError: true as const }],
    ['no customer is remembered', false, kept, { networkError: true as const }],
    ['the server answered with an error', false, [...customer, ...kept], { status: 500, json: {} }],
  ])('fails as ever when %s', async (_label, connected, stored, reply) => {
    await AsyncStorage.multiSet(stored);
    // Set after beforeEach has put the state back to connected, and before the run reads it.
    mockNetworkNow.isConnected = connected;
    installFakeFetch({ customer_app_setting: reply });
    const d = deps();
    // The same outcome as a plain settings failure, and no move to Home.
    expect(await runStartup(d)).toBe('settings-failed');
    expect(d.reset).not.toHaveBeenCalled();
  });
});
