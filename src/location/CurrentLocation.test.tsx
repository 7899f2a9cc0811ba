/*
 * Tests the map screen that turns the map's centre into the current position, from the permission
 * request to leaving by Back or "Done". Each test sets the fake server's replies and the
 * permission and position answers first, then calls openMap, since the screen starts its work on
 * opening. The fake map stands in for the customer's dragging, and the store shows what was kept.
 * Two things are followed separately: the current position, which lookups change, and the chosen
 * saved address, which only "Done" clears.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { nav } from '../core/navigation';
import { AppGlobals } from '../core/globals';
import { alerts } from '../platform/alerts';
import { location } from '../platform/location';
import { fakeMap, recordChanges } from './testSupport';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
jest.mock('../platform/location', () => ({
  location: {
    requestEnable: jest.fn(),
    requestFinePermission: jest.fn(),
    getCurrentPosition: jest.fn(),
    isBlocked: jest.fn(async () => false),
  },
}));
jest.mock('../platform/map', () => require('./testSupport').fakeMapModule);
jest.mock('../app/TabShell', () => ({ TabShell: require('./testSupport').BlankTabs }));

/**
 * These are the mocked functions themselves, cast so that each test can set their answers and
 * count their calls.
 */
const alert = alerts.alert as jest.Mock;
const permission = location.requestFinePermission as jest.Mock;
const position = location.getCurrentPosition as jest.Mock;

/**
 * Used both to register the lookup's replies and to count or read the requests sent to it.
 */
const GEOCODE = 'maps/api/geocode/json';
/**
 * Builds a successful lookup reply with a single result, holding just the field these tests need.
 */
const found = (formatted_address: string) => ({ json: { status: 'OK', results: [{ formatted_address }] } });
/**
 * A saved address with coordinates unlike those of the device, so a mix-up with the current
 * position would show.
 */
const CHOSEN = { id: 4, address: '9 Idejo St', lat: '6.4322', lng: '3.4221' };

/** Home, then the picker, then the map, as the customer reaches it. */
async function openMap() {
  // The starting values differ from anything a lookup gives, so each test can tell a kept value
  // from a written one.
  const view = renderRoute('Home', undefined, {
    current_location: {
      current_address: 'Where I was',
      current_lat: 1,
      current_lng: 2,
      current_tag: 'Picked earlier',
      address: CHOSEN,
    },
    lab_order: undefined,
  });
  const changes = recordChanges(view.store);
  act(() => nav.open('SelectCurrentLocation'));
  // The async act lets a permission answer that is already settled take effect before the caller
  // goes on.
  await act(async () => nav.open('CurrentLocation'));
  return { ...view, changes };
}

beforeEach(() => {
  alert.mockReset();
  permission.mockReset();
  position.mockReset();
  // The fake map is shared by the whole file, so without this a test could read the region left by
  // the one before it.
  fakeMap.reset();
  AppGlobals.resetForTests();
  AppGlobals.set('id', '12');
  // The permission message includes this name, and the first test checks the full sentence.
  AppGlobals.set('app_name', 'Morvela Care');
});

describe('CurrentLocation', () => {
  // The answers are functions so that the rejected promise is made only when the screen asks. Made
  // while the table is built, it would be rejected with nobody handling it.
  it.each([
    ['refused', () => Promise.resolve({ granted: false, reason: 'refused' })],
    ['failing', () => Promise.resolve({ granted: false, reason: 'failed' })],
    ['throwing', () => Promise.reject(new Error('no permission service'))],
  ])('goes back at once when the permission request is %s', async (_label, answer) => {
    const server = installFakeFetch({ 'customer/all_addresses': { json: { status: 1, result: [] } } });
    permission.mockImplementation(answer);
    const view = await openMap();
    // Back leads to the picker, one step down the stack, and not all the way to Home.
    await waitFor(() => expect(view.currentRoute()).toBe('SelectCurrentLocation'));
    expect(permission).toHaveBeenCalledWith({
      title: 'Location Access Required',
      message: 'Morvela Care needs to Access your location for tracking',
    });
    expect(position).not.toHaveBeenCalled();
    expect(server.to(GEOCODE)).toHaveLength(0);
  });

  it('opens at the device position, and after each move makes the centre the current position in four steps', async () => {
    // The two lookup replies are used in order: the first for the opening position, the second for
    // the move.
    const server = installFakeFetch({
      'customer/all_addresses': { json: { status: 1, result: [] } },
      [GEOCODE]: [
        found('12 Adeola Odeku St, Victoria Island, Lagos, Nigeria'),
        found('40 Akin Adesola St, Victoria Island, Lagos, Nigeria'),
      ],
    });
    permission.mockResolvedValue({ granted: true });
    position.mockResolvedValue({ ok: true, position: { latitude: 6.4281, longitude: 3.4219 } });
    const { changes } = await openMap();

    expect(await screen.findByText('12 Adeola Odeku St, Victoria Island, Lagos, Nigeria')).toBeTruthy();
    expect(position).toHaveBeenCalledTimes(1);
    expect(position).toHaveBeenCalledWith({ timeoutMs: 10000 });
    // The device position becomes the middle of the region; the two deltas set how much of the map
    // is visible around it.
    expect(fakeMap.props()?.firstRegion).toEqual({
      latitude: 6.4281,
      longitude: 3.4219,
      latitudeDelta: 0.015,
      longitudeDelta: 0.0152,
    });
    // The lookup sends the coordinates as one "latitude,longitude" value, so swapping the two
    // would fail here.
    expect(new URL(server.sent(GEOCODE).url).searchParams.get('address')).toBe('6.4281,3.4219');

    await fakeMap.moveTo(6.4301, 3.4252);
    expect(await screen.findByText('40 Akin Adesola St, Victoria Island, Lagos, Nigeria')).toBeTruthy();
    expect(new URL(server.sent(GEOCODE, 1).url).searchParams.get('address')).toBe('6.4301,3.4252');
    // Each lookup gives four entries in a fixed order: address, latitude, longitude, tag. Two
    // lookups make eight. The first tag entry replaces 'Picked earlier'; the last is empty because
    // that dispatch changes no value.
    expect(changes).toEqual([
      { 'current_location.current_address': '12 Adeola Odeku St, Victoria Island, Lagos, Nigeria' },
      { 'current_location.current_lat': 6.4281 },
      { 'current_location.current_lng': 3.4219 },
      { 'current_location.current_tag': 'Current Address' },
      { 'current_location.current_address': '40 Akin Adesola St, Victoria Island, Lagos, Nigeria' },
      { 'current_location.current_lat': 6.4301 },
      { 'current_location.current_lng': 3.4252 },
      {}, // the tag is "Current Address" already
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('leaves the map where it is and says nothing when no position comes', async () => {
    const server = installFakeFetch({ 'customer/all_addresses': { json: { status: 1, result: [] } } });
    permission.mockResolvedValue({ granted: true });
    position.mockResolvedValue({ ok: false, reason: 'timeout' });
    const view = await openMap();
    await waitFor(() => expect(position).toHaveBeenCalled());
    // Gives pending work a chance to finish, so that a lookup or alert arriving late would still
    // be caught by the checks below.
    await act(async () => undefined);
    expect(fakeMap.props()?.firstRegion).toBeUndefined();
    expect(server.to(GEOCODE)).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
    expect(view.currentRoute()).toBe('CurrentLocation');
    // The address already in the store stays on screen when there is no new centre to look up.
    expect(screen.getByText('Where I was')).toBeTruthy();
  });

  // A reply that was read but holds no address alerts; a lookup that fails or cannot be read stays
  // silent. The number is the alerts expected for each lookup.
  it.each([
    ['a reply without results', 1, { json: { status: 'ZERO_RESULTS', results: [] } }],
    ['a first result without an address', 1, { json: { status: 'OK', results: [{ place_id: 'x' }] } }],
    ['a failed request', 0, { networkError: true as const }],
    ['an HTTP error', 0, { status: 500, json: {} }],
    ['an unreadable reply', 0, { text: '<html>' }],
  ])('after %s keeps the position (alerts per move: %d)', async (_label, alertsPerMove, reply) => {
    installFakeFetch({ 'customer/all_addresses': { json: { status: 1, result: [] } }, [GEOCODE]: reply });
    permission.mockResolvedValue({ granted: true });
    position.mockResolvedValue({ ok: true, position: { latitude: 6.4281, longitude: 3.4219 } });
    const view = await openMap();
    // Keeps the object itself, so that toBe at the end proves the slice was never replaced, not
    // merely that its values are equal.
    const before = view.store.getState().current_location;
    await waitFor(() => expect(fakeMap.props()?.firstRegion).toBeDefined());
    await fakeMap.moveTo(6.44, 3.43);
    await act(async () => undefined);
    // Two lookups take place, one for the opening region and one for the move, so one alert per
    // move gives 2 and none gives 0.
    expect(alert).toHaveBeenCalledTimes(2 * alertsPerMove);
    if (alertsPerMove) expect(alert).toHaveBeenCalledWith('Sorry something went wrong');
    expect(view.store.getState().current_location).toBe(before);
  });

  it('keeps the new centre and the chosen saved address after the back control', async () => {
    installFakeFetch({ 'customer/all_addresses': { json: { status: 1, result: [] } }, [GEOCODE]: found('5 Idejo St') });
    permission.mockResolvedValue({ granted: true });
    position.mockResolvedValue({ ok: true, position: { latitude: 6.43, longitude: 3.42 } });
    const view = await openMap();
    expect(await screen.findByText('5 Idejo St')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(view.currentRoute()).toBe('SelectCurrentLocation'));
    // Leaving by Back undoes nothing: the lookup had already written the new position, and the
    // saved address chosen earlier is still there beside it.
    expect(view.store.getState().current_location).toMatchObject({
      current_address: '5 Idejo St',
      current_lat: 6.43,
      current_lng: 3.42,
      current_tag: 'Current Address',
      address: CHOSEN,
    });
  });

  it('"Done" clears the chosen saved address of both carts and returns to Home', async () => {
    installFakeFetch({ 'customer/all_addresses': { json: { status: 1, result: [] } }, [GEOCODE]: found('5 Idejo St') });
    permission.mockResolvedValue({ granted: true });
    position.mockResolvedValue({ ok: true, position: { latitude: 6.43, longitude: 3.42 } });
    const view = await openMap();
    act(() => {
      // The starting state gives a saved address to current_location only. This puts one in
      // lab_order as well, and the next check confirms it, so that finding it undefined later
      // proves "Done" cleared it.
      view.store.dispatch({ type: 'UPDATE_ADDRESS', data: CHOSEN });
    });
    expect(view.store.getState().lab_order.address).toEqual(CHOSEN);
    expect(await screen.findByText('5 Idejo St')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The whole stack is compared because "Done" must remove the picker too, unlike Back.
    await waitFor(() => expect(view.stack()).toEqual(['Home']));
    const state = view.store.getState();
    expect(state.current_location.address).toBeUndefined();
    expect(state.lab_order.address).toBeUndefined();
    // Clearing the saved address leaves the position found on the map as the one in use.
    expect(state.current_location.current_address).toBe('5 Idejo St');
  });
});
