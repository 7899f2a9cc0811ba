/*
 * Checks the two directions of the address mapping: from an address to the screen or tab it
 * reopens, and from a navigation state to the address it is shown under. Reading goes through
 * targetOfPath and restoredParams, where null means that Home is shown instead. Writing goes
 * through linking.getPathFromState, which filters the parameters before the library builds the
 * path. The last cases join both directions by writing a path for each restorable route and
 * reading it back. Most expectations follow from the ROUTE_LINKS table, so changing an entry there
 * can change the results here.
 */
import { getPathFromState } from '@react-navigation/native';
import { linking, restoredParams, ROUTE_LINKS, targetOfPath, TAB_PATHS } from './linking';
import { ROUTE_NAMES } from '../core/navigation';

jest.mock('../platform/linking', () => ({ openLink: jest.fn(), initialUrl: jest.fn(async () => null) }));

/**
 * Goes through the app's own getPathFromState, so the parameter filter is part of what is tested.
 * The library function imported above would write parameters unfiltered.
 */
const pathOf = (state: object) => linking.getPathFromState!(state as never, linking.config as never);

describe('addresses of the routes', () => {
  it('gives every route of the screen map its own path', () => {
    const paths = Object.values(ROUTE_LINKS).map((l) => l.path);
    // Home has no entry in ROUTE_LINKS, since its address comes from the tab paths. Both lists are
    // sorted because only membership matters.
    expect(Object.keys(ROUTE_LINKS).sort()).toEqual(ROUTE_NAMES.filter((r) => r !== 'Home').sort());
    // A path used twice collapses in the set and makes it smaller. The 3 stands for the tab paths
    // that are not empty: orders, blog and more.
    expect(new Set([...paths, ...Object.values(TAB_PATHS).filter((p) => p !== '')]).size).toBe(paths.length + 3);
  });

  it.each([
    ['/hospitals?type=3', { name: 'Hospital', params: { type: 3 } }],
    ['/hospitals', { name: 'Hospital', params: {} }],
    ['/doctors?specialist=2&type=1', { name: 'DoctorList', params: { specialist: 2, type: 1 } }],
    [
      '/pharmacies/categories?pharm_id=4&vendor_name=Good%20Health%20%26%20Co',
      { name: 'PharmCategories', params: { pharm_id: 4, vendor_name: 'Good Health & Co' } },
    ],
    ['/pharmacies/search?lat=6.4281&lng=3.4219', { name: 'PharmacySearch', params: { lat: 6.4281, lng: 3.4219 } }],
    ['/appointments', { name: 'MyAppointments' }],
    ['/consultations/call?id=12&doctor_id=5', { name: 'VideoCall', params: { id: 12, doctor_id: 5 } }],
  ])('%s reopens its screen with its parameters', (path, target) => {
    // Query values arrive as text and are converted by kind, so type=3 becomes the number 3.
    // Hospital declares an optional parameter and yields empty params without it, whereas
    // MyAppointments declares none and yields a name alone.
    expect(targetOfPath(path)).toEqual(target);
  });

  it.each([
    ['a record parameter that an address cannot carry', '/doctors/profile'],
    ['a step of the sign-in', '/login/code?type=1'],
    ['a missing required parameter', '/doctors?type=1'],
    ['a whole number that is not one', '/doctors?specialist=2x&type=1'],
    ['a position that is no number', '/pharmacies/search?lat=&lng=3'],
    ['a cart held only in memory', '/cart'],
    ['the splash itself', '/start'],
    ['an unknown path', '/no/such/page'],
    ['Home itself', '/'],
  ])('%s leads to Home instead (%s)', (_why, path) => {
    // The empty lat matters because Number('') is 0: without the blank check in readParam the
    // search would open at latitude 0. The address / resolves to the Dashboard tab, which
    // targetOfPath also turns into null.
    expect(targetOfPath(path)).toBeNull();
  });

  it.each([
    ['/orders', 'MyOrders'],
    ['/blog', 'Blog'],
    ['/more', 'More'],
  ])('%s reopens Home on its tab %s', (path, tab) => {
    expect(targetOfPath(path)).toEqual({ tab });
  });

  it.each([
    [
      'the registration form',
      {
        name: 'Register',
        params: { phone_with_code_value: '+2348031112233', phone_number_value: '8031112233', otp: '4821' },
      },
      '/login/register',
    ],
    [
      'the code screen',
      { name: 'Otp', params: { data: 4821, type: 1, phone_with_code: '+2348031112233', phone_number: '8031112233' } },
      '/login/code',
    ],
    [
      'the new password form',
      { name: 'CreatePassword', params: { id: 5, from: 'otp', otp: '4821' } },
      '/login/new-password',
    ],
    [
      'a screen that reads some of its parameters back',
      { name: 'Password', params: { phone_with_code: '+2348031112233', otp: '4821' } },
      '/login/password?phone_with_code=%2B2348031112233',
    ],
  ])('keeps a code out of the address of %s', (_label, route, path) => {
    // Routes marked restore: false lose every parameter. Password declares phone_with_code alone,
    // so its otp is dropped and the plus sign is written as %2B.
    expect(pathOf({ index: 1, routes: [{ name: 'Home' }, route] })).toBe(path);
  });

  it('writes only the parameters an address can carry, so records never reach the address', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'Home', state: { index: 1, routes: [{ name: 'Dashboard' }, { name: 'MyOrders' }] } },
        { name: 'DoctorProfile', params: { doctor_details: { id: 3, doctor_name: 'Dr. Ada' } } },
      ],
    };
    expect(pathOf(state)).toBe('/doctors/profile');
    // The root state has no index here, and the nested index 2 selects Blog, so the path is that
    // of the tab.
    expect(
      pathOf({
        routes: [
          {
            name: 'Home',
            state: { index: 2, routes: [{ name: 'Dashboard' }, { name: 'MyOrders' }, { name: 'Blog' }] },
          },
        ],
      }),
    ).toBe('/blog');
  });

  it('reads back what it writes for every route that can be reopened', () => {
    // The text sample holds characters with a meaning in addresses (+, &, / and ?), so a missing
    // encoding or decoding step would change it.
    const samples: Record<string, unknown> = { int: 42, number: 6.5, text: '+234 Ada & Co / 2?' };
    for (const [name, link] of Object.entries(ROUTE_LINKS)) {
      if (link.restore === false) continue;
      // Optional parameters get a sample too, so each declared parameter makes the round trip.
      const params = Object.fromEntries(Object.entries(link.params ?? {}).map(([p, kind]) => [p, samples[kind]]));
      const path = getPathFromState(
        { index: 1, routes: [{ name: 'Home' }, { name, params }] } as never,
        linking.config as never,
      );
      const target = targetOfPath(path);
      // The route name is compared along with the parameters so that a failure shows which route
      // broke. A route without parameters reads back as undefined, hence the fallback to an empty
      // object.
      expect([name, (target && 'name' in target ? target.params : undefined) ?? {}]).toEqual([name, params]);
    }
  });

  it('drops a parameter of the wrong kind rather than passing text where a number is read', () => {
    expect(restoredParams('LabOrderDetails', { order_id: '7' })).toEqual({ order_id: 7 });
    // One unreadable required parameter rejects the whole route, while the optional specialist
    // below is merely left out.
    expect(restoredParams('LabOrderDetails', { order_id: 'seven' })).toBeNull();
    expect(restoredParams('DoctorSearch', {})).toEqual({});
  });
});
