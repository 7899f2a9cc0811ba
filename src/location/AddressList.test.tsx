/*
 * Drives the address list through real navigation and the store, with a fake server in place of
 * the network and mocks for alerts, location and the map. Each test installs its replies before
 * opening the list, because the list sends its request as soon as it gains focus. Results are read
 * from the screen, the route stack, the requests sent and the recorded store changes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { nav } from '../core/navigation';
import { AppGlobals } from '../core/globals';
import { alerts } from '../platform/alerts';
import { location } from '../platform/location';
import { recordChanges } from './testSupport';
import { untilGone } from '../test/untilGone';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
jest.mock('../platform/location', () => ({
  location: {
    requestEnable: jest.fn(),
    requestFinePermission: jest.fn(),
    getCurrentPosition: jest.fn(),
    isBlocked: jest.fn(async () => false),
  },
}));
// The factory calls require itself because Jest lifts jest.mock above the imports, where an
// imported name could not be used yet.
jest.mock('../platform/map', () => require('./testSupport').fakeMapModule);
jest.mock('../app/TabShell', () => ({ TabShell: require('./testSupport').BlankTabs }));

const alert = alerts.alert as jest.Mock;
const requestEnable = location.requestEnable as jest.Mock;

/**
 * Mixes number and string ids and coordinates, an empty landmark and an address_type of 0, so the
 * tests show that records pass through unconverted and that falsy values survive.
 */
const SAVED = [
  { id: 4, address: '9 Idejo St', landmark: 'Blue gate', lat: '6.4322', lng: '3.4221', address_type: 2 },
  { id: '7', address: '3 Akin Adesola St', landmark: '', lat: 6.4312, lng: 3.4232, address_type: 0 },
];

/** The list above Home, opened with `from` as a cart or the More tab opens it. */
function openList(from = 'more') {
  const view = renderRoute('Home');
  // Recording starts before the list opens, so a change made by opening it would show up too.
  const changes = recordChanges(view.store);
  act(() => nav.open('AddressList', { from }));
  expect(view.currentRoute()).toBe('AddressList');
  return { ...view, changes };
}

beforeEach(() => {
  alert.mockReset();
  requestEnable.mockReset();
  // A promise that never settles holds the address form at its permission step: it neither goes
  // back by itself nor asks for a position while a test checks the route.
  (location.requestFinePermission as jest.Mock).mockReset().mockReturnValue(new Promise(() => undefined));
  AppGlobals.resetForTests();
  AppGlobals.set('id', '12');
});

describe('AddressList', () => {
  it('shows "Sorry no data found" until a reply lists addresses, then one row each with an edit control', async () => {
    const server = installFakeFetch({ 'customer/all_addresses': { json: { status: 1, result: SAVED } } });
    openList();
    expect(screen.getByText('Please wait...')).toBeTruthy();
    // The empty text is expected beside the loader, since no count is known before the first
    // reply.
    expect(screen.getByText('Sorry no data found')).toBeTruthy();
    expect(await screen.findByRole('button', { name: '9 Idejo St' })).toBeTruthy();
    expect(screen.queryByText('Sorry no data found')).toBeNull();
    expect(screen.queryByText('Please wait...')).toBeNull();
    // Checks the order as well as the names: the add control, then a choose and an edit button per
    // row, so two records give five buttons.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '+ Add Address',
      '9 Idejo St',
      'Edit 9 Idejo St',
      '3 Akin Adesola St',
      'Edit 3 Akin Adesola St',
    ]);
    expect(server.sent('customer/all_addresses').body).toEqual({ customer_id: '12' });
  });

  // The number is the count of alerts. An empty list and a refusal with a null result are ordinary
  // replies and stay quiet; the other three count as failures and alert once.
  it.each([
    ['an empty list', 0, { json: { status: 1, result: [] } }],
    ['a refusal without a list', 0, { json: { status: 0, result: null, message: 'no' } }],
    ['a failed request', 1, { networkError: true as const }],
    ['an HTTP error', 1, { status: 401, json: { status: 0, message: 'Unauthorized' } }],
    ['a result that is not a list', 1, { json: { status: 1, result: 'none' } }],
  ])('after %s shows "Sorry no data found" (failure alerts: %d)', async (_label, alertCount, reply) => {
    installFakeFetch({ 'customer/all_addresses': reply });
    openList();
    // Waits for the loader to go, because the empty text is there from the start and cannot show
    // that the reply has been handled.
    await untilGone(() => screen.queryByText('Please wait...'));
    expect(screen.getByText('Sorry no data found')).toBeTruthy();
    expect(alert).toHaveBeenCalledTimes(alertCount);
    if (alertCount) expect(alert).toHaveBeenCalledWith('Sorry something went wrong');
  });

  it.each(['cart', 'lab_cart', 'more'])(
    'choosing a row, opened from %s, sets the address of both carts at once and goes back',
    async (from) => {
      installFakeFetch({ 'customer/all_addresses': { json: { status: 1, result: SAVED } } });
      const view = openList(from);
      fireEvent.press(await screen.findByRole('button', { name: '3 Akin Adesola St' }));
      // One entry with both keys means a single dispatch changed both carts, with no moment when
      // they hold different addresses.
      expect(view.changes).toEqual([{ 'current_location.address': SAVED[1], 'lab_order.address': SAVED[1] }]);
      await waitFor(() => expect(view.stack()).toEqual(['Home']));
    },
  );

  // The last column is the route's expected params: tag_id comes from the record's address_type,
  // and id '7' must stay a string.
  it.each([
    ['+ Add Address', { enabled: true }, { id: 0, tag_id: undefined }],
    ['Edit 9 Idejo St', { enabled: true }, { id: 4, tag_id: 2 }],
    ['Edit 3 Akin Adesola St', { enabled: true }, { id: '7', tag_id: 0 }],
    ['Edit 9 Idejo St', { enabled: false, reason: 'declined' }, null],
    ['+ Add Address', { enabled: false, reason: 'failed' }, null],
  ])(
    '"%s" with location services %j opens the form with %j (null: stays on the list)',
    async (control, answer, params) => {
      installFakeFetch({ 'customer/all_addresses': { json: { status: 1, result: SAVED } } });
      requestEnable.mockResolvedValue(answer);
      const view = openList();
      await screen.findByRole('button', { name: '9 Idejo St' });
      // The async act lets the answer about location services settle before the route is checked,
      // which matters most for the rows that expect no navigation.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: control }));
      });
      expect(requestEnable).toHaveBeenCalledWith({ interval: 10000, fastestInterval: 5000 });
      if (params) {
        expect(view.currentRoute()).toBe('AddAddress');
        expect(view.currentParams()).toEqual(params);
      } else {
        expect(view.currentRoute()).toBe('AddressList');
      }
      // Opening the form, or failing to, must not choose an address for the carts.
      expect(view.changes).toEqual([]);
    },
  );

  it('asks for the list again when the form goes back', async () => {
    // The replies are used in turn: an empty list for the first focus, one address for the return
    // from the form.
    const server = installFakeFetch({
      'customer/all_addresses': [{ json: { status: 1, result: [] } }, { json: { status: 1, result: [SAVED[0]] } }],
    });
    requestEnable.mockResolvedValue({ enabled: true });
    const view = openList();
    // The first request must be out before the form opens, so that the second one can only come
    // from the list regaining focus.
    await waitFor(() => expect(server.to('customer/all_addresses')).toHaveLength(1));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '+ Add Address' }));
    });
    expect(view.currentRoute()).toBe('AddAddress');
    act(() => nav.back());
    expect(await screen.findByRole('button', { name: '9 Idejo St' })).toBeTruthy();
    expect(server.to('customer/all_addresses')).toHaveLength(2);
  });
});
