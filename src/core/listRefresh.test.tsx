/*
 * Checks when the order and consultation screens ask the server again: on a change of the
 * order-update counter, on a pull down, on the connection's return after a failure, and on coming
 * back into view. Each test renders a real route against a fake server, changes what the server
 * would reply, sets off one of these triggers, then compares the text shown and the number of
 * requests sent. The fake realtime store, the mocked network and `AppGlobals` are shared by all
 * tests and put back before each one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import '../pharmacy/orderScreens';
import '../lab/screens';
import '../consultation/screens';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { realtime } from '../platform/realtime';
import type { FakeRealtime } from '../platform/realtime/fake';
import type { NetworkReport } from '../platform/network';
import { AppGlobals } from './globals';
import { nav, type RouteName } from './navigation';
import { orderUpdatesPath, type OrderKind } from './useListRefresh';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// The network reports as a test makes them: the present state at once on subscribing, then each change.
const mockNetwork = { isConnected: true, listeners: new Set<(r: NetworkReport) => void>() };
// Jest lifts this call above the imports and lets its factory refer to outer variables only when
// their names start with `mock`. `mockNetwork` is read inside `subscribeNetwork`, thus only once a
// screen subscribes, when it has been initialised.
jest.mock('../platform/network', () => ({
  subscribeNetwork: (listener: (r: NetworkReport) => void) => {
    mockNetwork.listeners.add(listener);
    listener({ isConnected: mockNetwork.isConnected, isInternetReachable: mockNetwork.isConnected });
    return () => mockNetwork.listeners.delete(listener);
  },
}));
// The tabs and the two stack screens named here render nothing, so they add no text and no
// requests of their own to the counts; the other stack screens stay real.
jest.mock('../app/screens', () => {
  const actual = jest.requireActual('../app/screens');
  const Empty = () => null;
  return {
    ...actual,
    stackScreens: { ...actual.stackScreens, Chat: Empty, OrderRating: Empty },
    tabScreens: { Dashboard: Empty, MyOrders: Empty, Blog: Empty, More: Empty },
  };
});

const rt = realtime as FakeRealtime;
const alert = alerts.alert as jest.Mock;
/**
 * The state is stored before the listeners are told, so a screen that subscribes later starts from
 * the same state. `act` applies the resulting updates before the test goes on.
 */
const connected = (isConnected: boolean) =>
  act(() => {
    mockNetwork.isConnected = isConnected;
    mockNetwork.listeners.forEach((l) => l({ isConnected, isInternetReachable: isConnected }));
  });

const pharmacyOrder = (status: string) => ({
  id: 7,
  store_name: 'Lekki Pharmacy',
  status,
  status_id: 2,
  slug: 'accepted',
  items: '',
  total: 0,
  rating: 0,
});
const labOrder = (status: string) => ({
  id: 8,
  lab_name: 'Ikoyi Lab',
  address: 'x',
  patient_name: 'Ada',
  collective_person: 0,
  status_for_customer: status,
});
/**
 * The state text goes into `status_name`; the numeric `status` stays 2 whatever the state.
 */
const consultation = (status: string) => ({
  id: 9,
  doctor_name: 'Bello',
  status: 2,
  status_name: status,
  rating: 0,
  total: 100,
});
/**
 * The lab's name carries the state text here, so the detail screen can be searched for the same
 * words as the lists.
 */
const labDetail = (status: string) => ({
  id: 8,
  lab_name: status,
  lab_address: 'x',
  booking_type: 1,
  patient_name: 'Ada',
  patient_gender: 1,
  item_list: [],
  special_instruction: '',
});

/** Each screen: its route, the request it sends, its reply for a state text, and the kind of order whose changes it follows. */
const SCREENS: [RouteName, object | undefined, string, (state: string) => unknown, OrderKind][] = [
  ['MyOrderHistories', undefined, 'customer/get_order_list', (s) => [pharmacyOrder(s)], 'pharmacy'],
  ['LabOrders', undefined, 'customer/lab/get_lab_orders', (s) => [labOrder(s)], 'lab'],
  ['LabOrderDetails', { order_id: 8 }, 'customer/lab/get_order_detail', labDetail, 'lab'],
  ['MyOnlineConsultations', undefined, 'customer/get_consultation_requests', (s) => [consultation(s)], 'consultation'],
];

// Customer 12 is the id that the counter paths in the tests are built with; under another id the
// screens would follow other counters.
beforeEach(() => {
  rt.reset();
  mockNetwork.listeners.clear();
  mockNetwork.isConnected = true;
  AppGlobals.resetForTests();
  AppGlobals.set('id', 12);
  AppGlobals.set('currency', '₦');
});

/** A server whose replies follow `state.now`, or fail while `state.down`. */
function serverOf(path: string, reply: (s: string) => unknown) {
  // Both fields are read when a request arrives, so a test can change the next reply or end the
  // failure without installing a new server.
  const state = { now: 'Accepted', down: false };
  const server = installFakeFetch({
    [path]: () => (state.down ? { networkError: true } : { json: { status: 1, result: reply(state.now) } }),
  });
  return { state, asked: () => server.to(path).length };
}

// Runs both tests for every row of `SCREENS`. The inexact text matches let a state stand inside a
// longer line of the screen.
describe.each(SCREENS)('%s', (route, params, path, reply, kind) => {
  it('shows a change the other side made while it is open, told through the order-update counter', async () => {
    rt.remoteSetValue(orderUpdatesPath(12, kind), 4);
    const { state, asked } = serverOf(path, reply);
    renderRoute(route, params);
    await screen.findByText('Accepted', { exact: false });
    await act(() => rt.flush());
    // The counter as found on opening asks nothing more.
    expect(asked()).toBe(1);

    state.now = 'On the way';
    // The counter goes from 4 to 5 on this customer's path for this kind, which brings the second
    // request; the reply was changed first so that this request finds the new text.
    rt.remoteSetValue(orderUpdatesPath(12, kind), 5);
    expect(await screen.findByText('On the way', { exact: false })).toBeTruthy();
    expect(asked()).toBe(2);
    // Another kind's counter, or another customer's, is not this list's.
    const other: OrderKind = kind === 'lab' ? 'pharmacy' : 'lab';
    rt.remoteSetValue(orderUpdatesPath(12, other), 1);
    rt.remoteSetValue(orderUpdatesPath(13, kind), 9);
    await act(() => rt.flush());
    expect(asked()).toBe(2);
  });

  it('asks again when pulled down, and after a failure when the connection comes back', async () => {
    const { state, asked } = serverOf(path, reply);
    // The server fails and the network is down before the screen mounts, so its very first request
    // fails and its subscription starts out offline.
    state.down = true;
    connected(false);
    renderRoute(route, params);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(asked()).toBe(1);

    // Back online: asked again without a word from the customer, and the screen fills.
    state.down = false;
    connected(true);
    expect(await screen.findByText('Accepted', { exact: false })).toBeTruthy();
    expect(asked()).toBe(2);
    // A later return of the connection, with nothing failed, asks nothing.
    connected(false);
    connected(true);
    // Gives a request wrongly sent on reconnection the chance to start before the count is
    // checked.
    await act(async () => undefined);
    expect(asked()).toBe(2);

    state.now = 'Delivered';
    // Calls the handler directly, as the test renderer has no pull gesture. It is the third
    // request: the failed one, the retry, then this.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Delivered', { exact: false })).toBeTruthy();
    expect(asked()).toBe(3);
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // Still the one alert from the first failure: neither the retry nor the refresh raised
    // another.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

it('a list under another screen asks nothing for a change, and asks again when it comes back into view', async () => {
  const { state, asked } = serverOf('customer/get_order_list', (s) => [pharmacyOrder(s)]);
  const r = renderRoute('MyOrderHistories');
  await screen.findByText('Accepted');
  await act(() => rt.flush());
  // `Chat` covers the list without removing it from the stack, so the list is still there when its
  // counter changes and must hold back its request until `nav.back()`.
  await act(() => nav.open('Chat', { id: 7 }));
  state.now = 'On the way';
  rt.remoteSetValue(orderUpdatesPath(12, 'pharmacy'), 1);
  await act(() => rt.flush());
  expect(asked()).toBe(1);
  await act(() => nav.back());
  expect(await screen.findByText('On the way')).toBeTruthy();
  expect(asked()).toBe(2);
  expect(r.currentRoute()).toBe('MyOrderHistories');
});
