/*
 * Runs the address form for a new and for a saved address, from the permission question to the
 * saved record and the way back to the list. The device position or the stored record gives the
 * map its first region, each map movement looks up an address for the centre, and the buttons send
 * that address with the landmark. Location, map, dialogs and server are replaced by fakes, so a
 * test decides each answer and then checks the requests sent, the text shown and the current
 * route. The mocks are shared and get their successful defaults again before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { nav } from '../core/navigation';
import { AppGlobals } from '../core/globals';
import { alerts } from '../platform/alerts';
import { location } from '../platform/location';
import { fakeMap } from './testSupport';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// Just the functions the tests steer are provided. The answers for permission and position are set
// before each test, while isBlocked keeps the answer given here throughout.
jest.mock('../platform/location', () => ({
  location: {
    requestEnable: jest.fn(),
    requestFinePermission: jest.fn(),
    getCurrentPosition: jest.fn(),
    isBlocked: jest.fn(async () => false),
  },
}));
// The fake is required inside the factory, and the tests import its controls from the same module,
// so moving the fake map acts on the map the form has rendered.
jest.mock('../platform/map', () => require('./testSupport').fakeMapModule);
jest.mock('../app/TabShell', () => ({ TabShell: require('./testSupport').BlankTabs }));

const alert = alerts.alert as jest.Mock;
const permission = location.requestFinePermission as jest.Mock;
const position = location.getCurrentPosition as jest.Mock;

const GEOCODE = 'maps/api/geocode/json';
/**
 * A successful lookup reply holding a single result, whose text is what the form should show and
 * save.
 */
const found = (formatted_address: string) => ({ json: { status: 'OK', results: [{ formatted_address }] } });
/**
 * The coordinates are text, as the record delivers them, while the map region and the update
 * request are expected to hold numbers. The address is marked as stored so that it cannot be
 * confused with one found by lookup.
 */
const STORED = {
  id: 4,
  customer_id: 12,
  address: '9 Idejo St (stored)',
  landmark: 'Blue gate',
  lat: '6.4322',
  lng: '3.4221',
  address_type: 0,
};
const LIST = { json: { status: 1, result: [STORED] } };

/** Home, the address list, then the form, as the customer reaches it. */
async function openForm(id: number | string, routes: Record<string, unknown>) {
  // The list reply comes first, so a test can replace it by passing the same route; the other
  // routes are added to it.
  const server = installFakeFetch({ 'customer/all_addresses': LIST, ...(routes as object) });
  const view = renderRoute('Home');
  act(() => nav.open('AddressList', { from: 'more' }));
  // The asynchronous act lets the form's first promises, such as permission, position or the
  // stored record, settle before the test goes on. An id of 0 opens an empty form; another id
  // opens that saved address.
  await act(async () => nav.open('AddAddress', { id, tag_id: 0 }));
  return { ...view, server };
}

const addressText = () => screen.getByLabelText('Address text').props.children;
const typeLandmark = (text: string) => fireEvent.changeText(screen.getByLabelText('LandMark'), text);
/**
 * Waits for the work started by the press, so a request sent by the handler is already recorded
 * when the helper returns.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

beforeEach(() => {
  alert.mockReset();
  // mockReset also removes the implementation, so the granted answer and the position have to be
  // set again each time; a test overrides them before opening the form.
  permission.mockReset().mockResolvedValue({ granted: true });
  position.mockReset().mockResolvedValue({ ok: true, position: { latitude: 6.4281, longitude: 3.4219 } });
  fakeMap.reset();
  AppGlobals.resetForTests();
  AppGlobals.set('id', '12');
  AppGlobals.set('app_name', 'Morvela');
});

describe('AddAddress: a new address', () => {
  // Both ways of not getting the permission must end the same: back on the list, with no attempt
  // to read the position.
  it.each([
    ['refused', { granted: false, reason: 'refused' }],
    ['failing', { granted: false, reason: 'failed' }],
  ])('returns to the list at once when the permission is %s', async (_label, answer) => {
    permission.mockResolvedValue(answer);
    const view = await openForm(0, {});
    await waitFor(() => expect(view.currentRoute()).toBe('AddressList'));
    expect(permission).toHaveBeenCalledWith({
      title: 'Location Access Required',
      message: 'Morvela needs to Access your location for tracking',
    });
    expect(position).not.toHaveBeenCalled();
  });

  it('opens at the device position and shows the address found for the centre, after each move', async () => {
    // The two replies are used in turn, the first for the opening position and the second for the
    // centre after the move.
    const view = await openForm(0, { [GEOCODE]: [found('12 Adeola Odeku St'), found('40 Akin Adesola St')] });
    expect(await screen.findByText('12 Adeola Odeku St')).toBeTruthy();
    expect(position).toHaveBeenCalledWith({ timeoutMs: 10000 });
    expect(fakeMap.props()?.firstRegion).toEqual({
      latitude: 6.4281,
      longitude: 3.4219,
      latitudeDelta: 0.015,
      longitudeDelta: 0.0152,
    });
    await fakeMap.moveTo(6.4312, 3.4232);
    expect(addressText()).toBe('40 Akin Adesola St');
    // The lookup is sent the coordinates as "latitude,longitude", and the full list shows exactly
    // one request for each position, in order.
    expect(view.server.to(GEOCODE).map((r) => new URL(r.url).searchParams.get('address'))).toEqual([
      '6.4281,3.4219',
      '6.4312,3.4232',
    ]);
    expect(screen.getByRole('button', { name: 'Add Address' })).toBeTruthy();
    expect(view.server.to('customer/edit_address')).toHaveLength(0);
  });

  // An empty result and a failed request leave different texts: the first says that nothing could
  // be fetched, while the second keeps the waiting text.
  it.each([
    ['no results', 'Google can not fetch your location.', { json: { status: 'ZERO_RESULTS', results: [] } }],
    ['a failed lookup', 'Please wait...', { networkError: true as const }],
    ['an HTTP error', 'Please wait...', { status: 502, json: {} }],
  ])('after %s the address text reads "%s", with no alert', async (_label, text, reply) => {
    await openForm(0, { [GEOCODE]: reply });
    await waitFor(() => expect(addressText()).toBe(text));
    // Lets remaining promises finish, so the second check proves that the text stays and is not
    // replaced a moment later.
    await act(async () => undefined);
    expect(addressText()).toBe(text);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows "Please select your location..." and sends nothing while no position has come', async () => {
    position.mockResolvedValue({ ok: false, reason: 'timeout' });
    const view = await openForm(0, {});
    await act(async () => undefined);
    expect(addressText()).toBe('Please select your location...');
    expect(view.server.to(GEOCODE)).toHaveLength(0);
    // The landmark is filled in so that the missing position is the one thing left that can stop
    // the save.
    typeLandmark('Blue gate');
    await press('Add Address');
    expect(alert).toHaveBeenCalledWith('Please select your location...');
    expect(view.server.to('customer/add_address')).toHaveLength(0);
  });

  it.each([
    ['no address was found for the centre', { json: { results: [] } }],
    ['the lookup for the centre failed', { networkError: true as const }],
  ])('does not save a placeholder text when %s', async (_label, second) => {
    // The opening lookup succeeds and the one after the move does not. The form must then forget
    // the first address, otherwise it would be saved with coordinates it does not belong to.
    const view = await openForm(0, { [GEOCODE]: [found('12 Adeola Odeku St'), second] });
    await screen.findByText('12 Adeola Odeku St');
    await fakeMap.moveTo(6.5, 3.5);
    typeLandmark('Blue gate');
    await press('Add Address');
    expect(alert).toHaveBeenCalledWith('Please select your location...');
    expect(view.server.to('customer/add_address')).toHaveLength(0);
  });

  it('asks for the landmark before anything else', async () => {
    const view = await openForm(0, { [GEOCODE]: found('12 Adeola Odeku St') });
    await screen.findByText('12 Adeola Odeku St');
    await press('Add Address');
    // Comparing the whole list of calls also proves that no second message follows.
    expect(alert.mock.calls).toEqual([['Please enter the landmark']]);
    expect(view.server.to('customer/add_address')).toHaveLength(0);
  });

  it('saves the found address with the landmark and the centre, then goes back to the list', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const view = await openForm(0, {
      [GEOCODE]: [found('12 Adeola Odeku St'), found('40 Akin Adesola St')],
      'customer/add_address': { json: { status: '1', result: {}, message: 'Address added' } },
    });
    await screen.findByText('12 Adeola Odeku St');
    await fakeMap.moveTo(6.4312, 3.4232);
    typeLandmark('Opposite the bank');
    await press('Add Address');
    // The address and both coordinates must come from the last centre, not from the opening
    // position. Comparing the whole list rules out a second request from the same press.
    expect(view.server.to('customer/add_address').map((r) => r.body)).toEqual([
      { customer_id: '12', address: '40 Akin Adesola St', landmark: 'Opposite the bank', lat: 6.4312, lng: 3.4232 },
    ]);
    expect(dismiss).toHaveBeenCalled();
    await waitFor(() => expect(view.currentRoute()).toBe('AddressList'));
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal shows its message',
      { json: { status: 0, result: null, message: 'Please sign in to save an address' } },
      ['Please sign in to save an address'],
    ],
    ['a failed request shows nothing', { networkError: true as const }, null],
    ['an HTTP error shows nothing', { status: 500, json: { status: 0, message: 'Internal server error' } }, null],
  ])('when adding, %s and the form stays', async (_label, reply, message) => {
    const view = await openForm(0, { [GEOCODE]: found('12 Adeola Odeku St'), 'customer/add_address': reply });
    await screen.findByText('12 Adeola Odeku St');
    typeLandmark('Blue gate');
    await press('Add Address');
    expect(view.server.to('customer/add_address')).toHaveLength(1);
    // A refusal shows the server's message; the rows with null expect complete silence, including
    // the one whose error reply carries a message in its body.
    expect(alert.mock.calls).toEqual(message ? [message] : []);
    expect(view.currentRoute()).toBe('AddAddress');
    expect(screen.queryByText('Please wait...')).toBeNull();
  });
});

describe('AddAddress: editing a saved address', () => {
  it('shows the stored text and landmark first, then the text found once the map is at the stored position', async () => {
    // Holds back the map's first movement, which would start a lookup at once and replace the
    // stored text before it could be checked.
    fakeMap.holdFirstMove();
    const view = await openForm(4, {
      'customer/edit_address': { json: { status: 1, result: STORED } },
      [GEOCODE]: found('9 Idejo St, Victoria Island'),
    });
    expect(view.server.to('customer/edit_address').map((r) => r.body)).toEqual([{ id: 4, customer_id: '12' }]);
    expect(position).not.toHaveBeenCalled();
    await waitFor(() => expect(addressText()).toBe('9 Idejo St (stored)'));
    expect(screen.getByLabelText('LandMark').props.value).toBe('Blue gate');
    // The text '6.4322' must have become a number by now. Moving the map to this same region then
    // plays the held movement and triggers the lookup for the stored position.
    const region = fakeMap.props()?.firstRegion;
    expect(region).toEqual({ latitude: 6.4322, longitude: 3.4221, latitudeDelta: 0.015, longitudeDelta: 0.0152 });
    await fakeMap.moveTo(region!.latitude, region!.longitude);
    expect(addressText()).toBe('9 Idejo St, Victoria Island');
    expect(new URL(view.server.sent(GEOCODE).url).searchParams.get('address')).toBe('6.4322,3.4221');
    expect(screen.getByRole('button', { name: 'Update Address' })).toBeTruthy();
  });

  it('does not send the stored text with a position of 0, 0 before the map found an address', async () => {
    fakeMap.holdFirstMove();
    const view = await openForm(4, { 'customer/edit_address': { json: { status: 1, result: STORED } } });
    await waitFor(() => expect(addressText()).toBe('9 Idejo St (stored)'));
    // The stored text is visible but no centre has been reported yet, so the form has no
    // coordinates to send and must ask for a location instead.
    await press('Update Address');
    expect(alert).toHaveBeenCalledWith('Please select your location...');
    expect(view.server.to('customer/update_address')).toHaveLength(0);
  });

  it('sends the update with the record id and goes back on success', async () => {
    // The id is text here, and the request below must carry it back in that same form.
    const view = await openForm('4', {
      'customer/edit_address': { json: { status: 1, result: STORED } },
      [GEOCODE]: found('9 Idejo St, Victoria Island'),
      'customer/update_address': { json: { status: 1, result: {} } },
    });
    await screen.findByText('9 Idejo St, Victoria Island');
    typeLandmark('Red gate');
    await press('Update Address');
    // The body combines the looked-up address, the newly typed landmark and the stored coordinates
    // as numbers. A save under the add route would create a second record, hence the check that
    // follows.
    expect(view.server.to('customer/update_address').map((r) => r.body)).toEqual([
      {
        id: '4',
        customer_id: '12',
        address: '9 Idejo St, Victoria Island',
        landmark: 'Red gate',
        lat: 6.4322,
        lng: 3.4221,
      },
    ]);
    expect(view.server.to('customer/add_address')).toHaveLength(0);
    await waitFor(() => expect(view.currentRoute()).toBe('AddressList'));
  });

  // Unlike adding, a refused update shows nothing even though the reply has a message; the two
  // paths differ here, so do not merge their handling without changing this test.
  it.each([
    ['refused', { json: { status: 0, result: null, message: 'Address not found' } }],
    ['failing', { networkError: true as const }],
  ])('stays on the form without a message when the update is %s', async (_label, reply) => {
    const view = await openForm(4, {
      'customer/edit_address': { json: { status: 1, result: STORED } },
      [GEOCODE]: found('9 Idejo St, Victoria Island'),
      'customer/update_address': reply,
    });
    await screen.findByText('9 Idejo St, Victoria Island');
    await press('Update Address');
    expect(view.server.to('customer/update_address')).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
    expect(view.currentRoute()).toBe('AddAddress');
    expect(screen.queryByText('Please wait...')).toBeNull();
  });

  // Three causes, one outcome: no region for the map, the prompt to select a location, and no
  // dialog. An empty or null coordinate counts as no position and must not turn into 0.
  it.each([
    ['fails', { networkError: true as const }],
    [
      'is refused (another customer\u2019s address)',
      { json: { status: 0, result: null, message: 'Address not found' } },
    ],
    ['has no position', { json: { status: 1, result: { ...STORED, lat: '', lng: null } } }],
  ])('shows nothing when the saved address request %s', async (_label, reply) => {
    const view = await openForm(9, { 'customer/edit_address': reply });
    await waitFor(() => expect(view.server.to('customer/edit_address')).toHaveLength(1));
    // Gives the reply time to be handled, since the checks below look for things that must not
    // appear and would pass too early without it.
    await act(async () => undefined);
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(fakeMap.props()?.firstRegion).toBeUndefined();
    expect(addressText()).toBe('Please select your location...');
    expect(alert).not.toHaveBeenCalled();
    expect(view.currentRoute()).toBe('AddAddress');
  });
});
