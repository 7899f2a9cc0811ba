/*
 * Checks the screen map's lookups against fixed tables: the header title, the title a screen
 * reader speaks, and the tab label. Each row passes a route with sample parameters to a title
 * function and compares the text returned. The last case leaves navigation and pins the endpoint
 * contract by size, order and HTTP method.
 */
import { headerTitleOf, ROUTE_NAMES, ScreenMap, screenTitleOf, TABS, tabTitleOf } from './screenMap';
import { Endpoints } from '../../../contract/endpoints';

describe('screen map', () => {
  it('holds 62 routes and four tabs in order', () => {
    // The map's type already demands an entry for each route name, so this count catches a route
    // added to or dropped from both lists together.
    expect(ROUTE_NAMES).toHaveLength(62);
    expect(TABS.map((t) => t.route)).toEqual(['Dashboard', 'MyOrders', 'Blog', 'More']);
  });

  it.each([
    ['PatientDetails', undefined, 'PatientDetails'],
    ['NotificationDetails', { data: {} }, ''],
    ['BlogDetails', { data: {} }, ''],
    ['PharmCategories', { pharm_id: 1, vendor_name: 'HealthPlus' }, 'HealthPlus'],
    ['PharmProducts', { sub_category_name: 'Pain relief' }, 'Pain relief'],
    ['PackageDetail', { package_name: 'Full body' }, 'Full body'],
    ['ViewList', { title: 'Hospitals' }, 'Hospitals'],
    ['CheckPhone', undefined, 'Enter your phone number'],
  ] as const)('%s shows the title %j', (route, params, title) => {
    // headerTitleOf does not look at `header`: for a hidden route such as Otp it would return
    // "Otp". The rule is therefore asserted separately.
    expect(ScreenMap[route].header).toBe('shown');
    expect(headerTitleOf(route, params as never)).toBe(title);
  });

  it.each([
    ['Find your doctor', 'DoctorList', { specialist: 1, type: 1 }],
    ['HealthPlus', 'PharmCategories', { pharm_id: 1, vendor_name: 'HealthPlus' }],
    // no header, but the laboratory's name drawn as the screen's own title
    ['Island Lab', 'LabDetails', { lab_id: 2, lab_name: 'Island Lab' }],
    // no header and no title of its own: nothing, never the route name
    ['', 'PharmacySearch', { lat: 6.4, lng: 3.4 }],
    ['', 'LabSearch', undefined],
    ['', 'Otp', undefined],
  ] as const)('a screen reader calls the screen %j (%s)', (title, route, params) => {
    expect(screenTitleOf(route, params as never)).toBe(title);
  });

  it('calls each tab of Home by the title of its screen, and Home by its first tab', () => {
    expect(TABS.map((t) => tabTitleOf(t.route))).toEqual(['Home', 'MyOrders', 'Blog', 'More']);
    // An undefined tab matches no entry, so the lookup falls back to the first one.
    expect(tabTitleOf(undefined)).toBe('Home');
  });

  it('has the 60 endpoints of the contract and the three of the reference back end; the uncalled ones carry no method', () => {
    const all = Object.values(Endpoints);
    expect(all).toHaveLength(63);
    // Relies on declaration order: with 63 keys, slice(60) leaves the last three, so a new
    // endpoint placed earlier shifts this list.
    expect(Object.keys(Endpoints).slice(60)).toEqual([
      'customer_verify_otp',
      'customer_logout',
      'check_doctor_availability',
    ]);
    // `in` tests for the key itself, so an entry with `method: undefined` would not be listed
    // here.
    expect(
      Object.entries(Endpoints)
        .filter(([, e]) => !('method' in e))
        .map(([n]) => n),
    ).toEqual([
      'customer_delete_address',
      'customer_last_active_address',
      'consultation_details',
      'pharmacy_order_details',
      'customer_lab_completed_orders',
      'customer_xray_list',
    ]);
    expect(all.filter((e) => 'method' in e && e.method === 'GET').map((e) => e.path)).toEqual([
      'customer_app_setting',
      'customer/get_blog',
      'customer/get_doctor_categories',
    ]);
  });
});
