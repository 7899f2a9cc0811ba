/*
 * Runs the page's early start against a fake server and a fake browser, then makes the app's own
 * requests to see which are answered from what the page already fetched. The two sides meet only
 * in a holder object on the global scope, keyed by method, address and body, or by 'position'.
 * Each test installs the fake server and browser first, runs the page script next and makes the
 * app's calls last, because the script uses those fakes as it runs.
 */
import { api } from './apiClient';
import { AppConfig } from './config';
import { Endpoints } from '../../contract/endpoints';
import { appSettingsRecord, homeLists } from '../../contract/replies/places';
import { POSITION_TIMEOUT_MS } from './locationRequests';
import { takeEarlyPosition } from './earlyAnswers';
import { installFakeFetch } from '../test/fakeServer';
import { EARLY_GLOBAL, earlyStart } from './earlyStart';

const LAT = 6.4281;
const LNG = 3.4219;
const SETTINGS = { json: { status: 1, result: { app_name: 'Morvela' } } };
const GEOCODE = { json: { results: [{ formatted_address: '32 Adeola Odeku St' }] } };
// Every list of Home's reply, as the decoder gives them back.
const HOME_LISTS = [
  'banners',
  'hospitals',
  'labs',
  'recommended_doctors',
  'services',
  'symptoms_first',
  'symptoms_second',
  'top_rated_doctors',
  'vendors',
];
/**
 * Builds an object with an empty array under each name, such as { banners: [], hospitals: [] }, so
 * the decoded reply can be compared whole with this one.
 */
const HOME = { json: { status: 1, result: Object.fromEntries(HOME_LISTS.map((name) => [name, []])) } };

/**
 * The two settings vary independently: a 'denied' permission can stand beside a position that
 * would be granted, which shows that the permission alone stops the read.
 */
type Geo = { permission: PermissionState; position: 'granted' | 'timeout' };

/** The browser's position and permission, as the page script sees them. */
function installBrowser({ permission, position }: Geo) {
  // Calls back synchronously, within the call itself. The unused third parameter gives the mock's
  // recorded calls a typed options argument, which the first test inspects.
  const getCurrentPosition = jest.fn(
    (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
      if (position === 'granted') ok({ coords: { latitude: LAT, longitude: LNG } } as GeolocationPosition);
      else fail({ code: 3, TIMEOUT: 3 } as GeolocationPositionError);
    },
  );
  // With window the same object as globalThis, anything the page script stores on window is found
  // where the app's side looks for it.
  Object.assign(globalThis, {
    window: globalThis,
    navigator: {
      geolocation: { getCurrentPosition },
      permissions: { query: jest.fn(async () => ({ state: permission })) },
    },
  });
  return getCurrentPosition;
}

/** Runs the page script with the app's own addresses, and lets its chain of answers settle. */
async function runPageScript() {
  earlyStart({
    base: AppConfig.base_url,
    geocodingHost: AppConfig.geocoding_host,
    geocodingKey: AppConfig.GOOGLE_KEY,
    settingsPath: Endpoints.customer_app_settings.path,
    homePath: Endpoints.home.path,
    positionTimeoutMs: POSITION_TIMEOUT_MS,
    bundle: [],
    bundleHoldMs: 0,
  });
  // The loop gives chained promises twenty turns. The zero-delay timer after it runs only once the
  // queued promise callbacks are done, so longer chains settle too, provided they wait on no later
  // timer.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

afterEach(() => {
  // Answers nobody took stay in the holder, as Home's does in the second test, and would otherwise
  // be handed to the next test's requests.
  delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL];
});

describe('the page’s early start', () => {
  it('sends the requests the app sends, and the app takes each answer once instead of asking again', async () => {
    const server = installFakeFetch({
      customer_app_setting: SETTINGS,
      'maps/api/geocode/json': GEOCODE,
      'customer/home': HOME,
    });
    const getCurrentPosition = installBrowser({ permission: 'granted', position: 'granted' });
    await runPageScript();
    // The comparison covers order as well as content: settings first, then the address lookup,
    // then Home.
    expect(server.requests.map((r) => r.path)).toEqual([
      'customer_app_setting',
      'maps/api/geocode/json',
      'customer/home',
    ]);
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: false, timeout: 10000, maximumAge: 0 });

    // the app's requests, answered from the page's
    await expect(api.call('customer_app_settings', {}, appSettingsRecord)).resolves.toEqual(SETTINGS.json);
    await expect(takeEarlyPosition()).resolves.toEqual({ ok: true, position: { latitude: LAT, longitude: LNG } });
    await expect(api.geocode(LAT, LNG)).resolves.toBe('32 Adeola Odeku St');
    await expect(api.call('home', { lat: LAT, lng: LNG }, homeLists)).resolves.toEqual(HOME.json);
    // Still the page's three requests after the app's three calls, so none of them reached the
    // server again.
    expect(server.requests).toHaveLength(3);

    // taken once: the next start-up asks afresh
    expect(takeEarlyPosition()).toBeUndefined();
    await api.call('customer_app_settings', {}, appSettingsRecord);
    await api.call('home', { lat: LAT, lng: LNG }, homeLists);
    // Skips the page's three requests. Taking an answer deletes its entry, so the repeated
    // settings and Home calls go out as new ones.
    expect(server.requests.map((r) => r.path).slice(3)).toEqual(['customer_app_setting', 'customer/home']);
  });

  it('takes no answer for another request: Home at another position asks itself', async () => {
    const server = installFakeFetch({
      customer_app_setting: SETTINGS,
      'maps/api/geocode/json': GEOCODE,
      'customer/home': HOME,
    });
    installBrowser({ permission: 'granted', position: 'granted' });
    await runPageScript();
    await api.call('home', { lat: 1, lng: 2 }, homeLists);
    // The body is part of the key, so latitude 1 and longitude 2 do not match the answer fetched
    // for 6.4281 and 3.4219. Index 1 is the app's own request, after the page's at index 0.
    expect(server.sent('customer/home', 1).body).toEqual({ lat: 1, lng: 2 });
  });

  // `read`: how often the position is read. Where the page may read it without
  // asking, it is read while the settings are on their way, and handed on only
  // once they have a result; where it would have to ask, never before them.
  it.each([
    [
      'a failed settings request',
      { networkError: true as const },
      { permission: 'granted', position: 'granted' },
      [],
      1,
    ],
    [
      'a failed settings request, not yet allowed',
      { networkError: true as const },
      { permission: 'prompt', position: 'granted' },
      [],
      0,
    ],
    ['a settings reply without result', { json: { status: 1 } }, { permission: 'granted', position: 'granted' }, [], 1],
    ['a refused position', SETTINGS, { permission: 'denied', position: 'granted' }, [], 0],
    ['a position that timed out', SETTINGS, { permission: 'prompt', position: 'timeout' }, ['position'], 1],
  ] as const)(
    'stops where start-up would after %s, leaving the rest to the app',
    async (_l, settings, geo, kept, read) => {
      const server = installFakeFetch({
        customer_app_setting: settings,
        'maps/api/geocode/json': GEOCODE,
        'customer/home': HOME,
      });
      const getCurrentPosition = installBrowser(geo);
      await runPageScript();
      // Holds for every row: without both a settings result and a position, neither the address
      // lookup nor Home is requested.
      expect(server.requests.map((r) => r.path)).toEqual(['customer_app_setting']);
      const early = (globalThis as unknown as Record<string, Record<string, unknown>>)[EARLY_GLOBAL]!;
      // Looks at the position key alone, since the holder may also keep the settings answer.
      expect(Object.keys(early).filter((k) => k === 'position')).toEqual(kept);
      // Counted apart from what was kept: in the first row the position is read once, yet it is
      // not handed on because the settings failed.
      expect(getCurrentPosition).toHaveBeenCalledTimes(read);
      // A timeout is kept as a resolved value with ok false, not as a rejection, so the app learns
      // the reason without asking for the position again.
      if (kept.length) await expect(takeEarlyPosition()).resolves.toEqual({ ok: false, reason: 'timeout' });
      // the settings failure is the app's to meet, as its own request's would be
      if ('networkError' in settings)
        await expect(api.call('customer_app_settings', {}, appSettingsRecord)).rejects.toMatchObject({
          kind: 'transport',
        });
    },
  );
});
