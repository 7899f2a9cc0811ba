/*
 * Runs the picker inside the app's navigation with a fake server, a fake map and mocked alerts and
 * location, and judges it by request bodies, store changes, visible rows and the current route.
 * openPicker puts the picker above Home with a position already in the store, so a test can see
 * both what a choice overwrites and where it leads. Replies must be installed before openPicker,
 * since the list is requested as soon as the picker gains focus.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { titleOf } from '../test/titleOf';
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
// The doubles are required inside the factories because jest lifts these calls above the imports,
// where an imported name would not be ready yet.
jest.mock('../platform/map', () => require('./testSupport').fakeMapModule);
jest.mock('../app/TabShell', () => ({ TabShell: require('./testSupport').BlankTabs }));

const alert = alerts.alert as jest.Mock;
const requestEnable = location.requestEnable as jest.Mock;

/**
 * The first record has its coordinates as strings and the second as numbers, the two forms a saved
 * address may take.
 */
const SAVED = [
  {
    id: 4,
    address: '9 Idejo St, Victoria Island, Lagos, Nigeria',
    landmark: 'Blue gate',
    lat: '6.4322',
    lng: '3.4221',
    address_type: 0,
  },
  {
    id: 7,
    address: '3 Akin Adesola St, Victoria Island, Lagos, Nigeria',
    landmark: '',
    lat: 6.4312,
    lng: 3.4232,
    address_type: 0,
  },
] as const;

/** Home below the picker, as the dashboard header opens it. */
function openPicker() {
  // These starting values differ from those of the saved addresses, so each dispatch of a choice
  // shows up as a change. An equal value would be recorded as an empty entry.
  const view = renderRoute('Home', undefined, {
    current_location: {
      current_address: 'Somewhere else',
      current_lat: 1,
      current_lng: 2,
      current_tag: 'old tag',
      address: { id: 1, address: 'An older choice' },
    },
  });
  act(() => nav.open('SelectCurrentLocation'));
  expect(view.currentRoute()).toBe('SelectCurrentLocation');
  return view;
}

// The signed-in id is the string '12', which is expected to reach the request body unchanged as
// customer_id.
beforeEach(() => {
  alert.mockReset();
  requestEnable.mockReset();
  AppGlobals.resetForTests();
  AppGlobals.set('id', '12');
});

describe('SelectCurrentLocation', () => {
  it('lists the saved addresses of the customer in the order of the reply, under the current-location entry', async () => {
    const server = installFakeFetch({ 'customer/all_addresses': { json: { status: 1, result: SAVED } } });
    openPicker();
    // Seeing the loader first matters: otherwise the wait for its disappearance could end before
    // the request had begun.
    expect(screen.getByText('Please wait...')).toBeTruthy();
    await untilGone(() => screen.queryByText('Please wait...'));
    expect(server.to('customer/all_addresses').map((r) => r.body)).toEqual([{ customer_id: '12' }]);
    expect(screen.getByText('Use current location ')).toBeTruthy();
    expect(screen.getByText(' Saved Addresses')).toBeTruthy();
    const rows = screen.getAllByRole('button').map(titleOf);
    // The current-location button sits in the list header, before the rows, so the last two
    // buttons are the saved addresses.
    expect(rows.slice(-2)).toEqual([SAVED[0].address, SAVED[1].address]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('sets the position from a saved address in five steps, keeping its values as sent, and returns to Home', async () => {
    installFakeFetch({ 'customer/all_addresses': { json: { status: 1, result: SAVED } } });
    const view = openPicker();
    // Recording starts once the picker is open, so the list holds only what the press dispatches.
    const changes = recordChanges(view.store);
    fireEvent.press(await screen.findByRole('button', { name: SAVED[0].address }));
    // There is one entry for each dispatch. The last has two fields because updateAddress changes
    // both the current_location and the lab_order slice, and the latitude stays the string
    // '6.4322' instead of becoming a number.
    expect(changes).toEqual([
      { 'current_location.current_address': SAVED[0].address },
      { 'current_location.current_lat': '6.4322' },
      { 'current_location.current_lng': '3.4221' },
      { 'current_location.current_tag': 'Current Address' },
      { 'current_location.address': SAVED[0], 'lab_order.address': SAVED[0] },
    ]);
    // A single Home in the stack shows that the choice returned to the existing one and left no
    // picker above it.
    await waitFor(() => expect(view.stack()).toEqual(['Home']));
  });

  // The third reply arrives with status 1, but its result is an object, so it must fail on the
  // shape of the list and not on the request.
  it.each([
    ['a failed request', { networkError: true as const }],
    ['an HTTP error', { status: 500, json: { status: 0, message: 'boom' } }],
    ['a result that is not a list', { json: { status: 1, result: { address: 'x' } } }],
  ])('shows the failure alert and no rows after %s', async (_label, reply) => {
    installFakeFetch({ 'customer/all_addresses': reply });
    openPicker();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sorry something went wrong'));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Please wait...')).toBeNull();
    // Only the header button is left, so the picker can still lead to the map when the list fails.
    expect(screen.getAllByRole('button').map(titleOf)).toEqual(['Use current location ']);
  });

  // A null result is read as an empty list whatever the status says, hence no alert. The id 0 is
  // sent as it is, not left out.
  it('shows an empty list under the heading for a refusal without a list, such as for nobody signed in', async () => {
    AppGlobals.set('id', 0);
    const server = installFakeFetch({ 'customer/all_addresses': { json: { status: 0, result: null, message: 'no' } } });
    openPicker();
    await untilGone(() => screen.queryByText('Please wait...'));
    expect(server.sent('customer/all_addresses').body).toEqual({ customer_id: 0 });
    expect(screen.getByText(' Saved Addresses')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  // Both reasons for a refusal end the same way: the customer stays on the picker and sees no
  // alert.
  it.each([
    [{ enabled: true }, 'CurrentLocation'],
    [{ enabled: false, reason: 'declined' }, 'SelectCurrentLocation'],
    [{ enabled: false, reason: 'failed' }, 'SelectCurrentLocation'],
  ])('"Use current location " asks for location services (%j) and then leads to %s', async (answer, route) => {
    installFakeFetch({ 'customer/all_addresses': { json: { status: 1, result: [] } } });
    // the map screen waits on its permission request
    (location.requestFinePermission as jest.Mock).mockReturnValue(new Promise(() => undefined));
    requestEnable.mockResolvedValue(answer);
    const view = openPicker();
    // The async act lets the answer of requestEnable settle and the navigation render before the
    // route is checked.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Use current location ' }));
    });
    expect(requestEnable).toHaveBeenCalledWith({ interval: 10000, fastestInterval: 5000 });
    expect(view.currentRoute()).toBe(route);
    expect(alert).not.toHaveBeenCalled();
  });

  it('asks for the list again each time it comes back into view', async () => {
    // The replies are used in order: the first view gets an empty list and the second gets one
    // address, so finding that row proves that the second reply is on screen.
    const server = installFakeFetch({
      'customer/all_addresses': [{ json: { status: 1, result: [] } }, { json: { status: 1, result: [SAVED[1]] } }],
    });
    // the map screen gives up at once and goes back, bringing the picker into view again
    (location.requestFinePermission as jest.Mock).mockResolvedValue({ granted: false, reason: 'refused' });
    requestEnable.mockResolvedValue({ enabled: true });
    const view = openPicker();
    await waitFor(() => expect(server.to('customer/all_addresses')).toHaveLength(1));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Use current location ' }));
    });
    await waitFor(() => expect(view.currentRoute()).toBe('SelectCurrentLocation'));
    // The route alone could match before the map screen had even opened; the second request shows
    // that the picker really came back into view.
    await waitFor(() => expect(server.to('customer/all_addresses')).toHaveLength(2));
    expect(await screen.findByRole('button', { name: SAVED[1].address })).toBeTruthy();
  });
});
