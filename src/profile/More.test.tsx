/*
 * Drives the More tab through the rendered navigator, from signed-out entry to completed logout.
 * Each test puts the customer into `AppGlobals` first and then calls `openMore`, because the
 * screen takes the sign-in state and the name from there. Alerts are a mock whose recorded buttons
 * the logout test presses by hand, and notifications are an in-memory fake whose schedule can be
 * counted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { AppGlobals } from '../core/globals';
import { session } from '../core/session';
import { alerts } from '../platform/alerts';
import { nav } from '../core/navigation';
import { untilGone } from '../test/untilGone';
import { keptRecords } from '../core/kept/keptRecords';
import { notifications } from '../platform/notifications';
import type { FakeNotifications } from '../platform/notifications/fake';
import { setReminders } from '../consultation/reminderStore';
import { DEFAULT_DOSE_CLOCK } from '../consultation/reminderSchedule';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// The factory runs before the imports of this module, so it loads the fake itself through
// `requireActual`. The tests and the screen then share this one object.
jest.mock('../platform/notifications', () => ({
  notifications: jest.requireActual('../platform/notifications/fake').createFakeNotifications(),
}));
// Only the More tab matters here; the others would send their own requests.
jest.mock('../app/screens', () => {
  const actual = jest.requireActual('../app/screens');
  // Required inside the factory because Jest forbids a mock factory to use variables from outside
  // it.
  const { View } = require('react-native');
  const Empty = () => <View />;
  return {
    ...actual,
    stackScreens: { ...actual.stackScreens, Splash: Empty },
    tabScreens: { ...actual.tabScreens, Dashboard: Empty },
  };
});

/**
 * Starts on Home and presses the tab as a user would. `findByRole` waits until the tab bar is
 * drawn.
 */
async function openMore() {
  const r = renderRoute('Home');
  fireEvent.press(await screen.findByRole('tab', { name: 'More' }));
  return r;
}

beforeEach(async () => {
  // The logout test reads `mock.calls[0]` and expects exactly one alert, so calls recorded by an
  // earlier row must be gone.
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  await AsyncStorage.clear();
});

describe('More tab', () => {
  // The number 0, the text "0" and empty text must all count as signed out. A plain truthiness
  // check would let "0" through as a customer.
  it.each([[0], ['0'], ['']])('with id %p is one "Click to Login" control leading to CheckPhone', async (id) => {
    AppGlobals.set('id', id);
    const open = jest.spyOn(nav, 'open');
    await openMore();
    fireEvent.press(await screen.findByRole('button', { name: 'Click to Login' }));
    expect(open).toHaveBeenCalledWith('CheckPhone');
    expect(screen.queryByText('Settings')).toBeNull();
    // `clearAllMocks` only forgets calls. The spy has to be taken off `nav` here.
    open.mockRestore();
  });

  it('shows the profile card and the menu in order for a signed-in customer', async () => {
    AppGlobals.set('id', '12');
    AppGlobals.set('customer_name', 'Ada Obi');
    const open = jest.spyOn(nav, 'open');
    await openMore();
    await screen.findByText('Settings');
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The profile card is a button too and comes before the menu, so only the last five labels are
    // compared.
    expect(labels.slice(-5)).toEqual(['Notifications', 'Address Book', 'FAQ Categories', 'Privacy Policies', 'Logout']);
    // Installed before the press, because opening the address book sends this request.
    const server = installFakeFetch({ 'customer/all_addresses': { json: { status: 1, result: [] } } });
    fireEvent.press(screen.getByRole('button', { name: 'Address Book' }));
    expect(open).toHaveBeenCalledWith('AddressList', { from: 'more' });
    // The address book asks for the saved addresses, and draws the answer before the test ends.
    await waitFor(() => expect(server.to('customer/all_addresses')).toHaveLength(1));
    await untilGone(() => screen.queryByLabelText('Please wait...'));
    open.mockRestore();
  });

  it('shows the name saved elsewhere when the tab comes into view again', async () => {
    AppGlobals.set('id', '12');
    AppGlobals.set('customer_name', 'Ada Obi');
    await openMore();
    await screen.findByText('Ada Obi');
    // Changing the global does not redraw the tab. The new name appears only because the focus
    // effect reads it again, hence the trip to Home and back below.
    AppGlobals.set('customer_name', 'Ada Eze');
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await screen.findByText('Ada Eze');
  });

  it.each([
    ['the server ends the session', { json: { status: 1, result: {} } }],
    ['the server refuses', { status: 401, json: { status: 0, result: null, message: 'Unauthorized' } }],
    ['the request fails', { networkError: true as const }],
  ])(
    'logs out only on "Yes" when %s: the server is told with the token, every stored key and the token go, then Splash',
    async (_label, reply) => {
      const server = installFakeFetch({ 'customer/logout': reply });
      AppGlobals.set('id', '12');
      AppGlobals.set('customer_name', 'Ada Obi');
      await AsyncStorage.multiSet([
        ['id', '12'],
        ['customer_name', 'Ada Obi'],
      ]);
      await session.set('token-1');
      // A record kept for reading offline goes with the rest.
      await keptRecords.save('consultations', [{ id: 1 }]);
      // Proves the record was there, so that finding no keys after logout means something.
      expect(await keptRecords.read('consultations')).not.toBeNull();
      // So do the dose reminders set on this device: cancelled, not only forgotten.
      const port = notifications as FakeNotifications;
      // The fake outlives a single row of this table, so reminders of the previous row are dropped
      // before counting.
      port.reset();
      const amoxicillin = [{ id: 1, medicine_name: 'Amoxicillin', morning: 1, afternoon: 0, evening: 0, night: 1 }];
      await setReminders(port, '5', amoxicillin, DEFAULT_DOSE_CLOCK, 2, new Date(2027, 0, 4, 6));
      // The medicine is taken in the morning and at night. Two doses over two days make 4
      // reminders, and 06:00 on the first day leaves both of its doses ahead.
      expect(port.scheduled.size).toBe(4);
      const r = await openMore();
      fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
      // The mock shows no dialog. The test takes the button list from the recorded call and
      // presses "No" and "Yes" itself.
      const [message, title, buttons] = (alerts.alert as jest.Mock).mock.calls[0];
      expect([message, title, buttons.map((b: { text: string }) => b.text)]).toEqual([
        'Do you want to logout?',
        'Confirm Logout',
        ['No', 'Yes'],
      ]);

      // "No" carries no handler, so the call is optional. The checks that follow show that nothing
      // was sent, cleared or cancelled.
      act(() => buttons[0].onPress?.());
      expect(await AsyncStorage.getItem('id')).toBe('12');
      expect(session.get()).toBe('token-1');
      expect(server.requests).toHaveLength(0);
      expect(port.scheduled.size).toBe(4);

      // The handler returns before the logout is done, so the async `act` and the wait for Splash
      // let the remaining steps finish.
      await act(async () => buttons[1].onPress());
      await waitFor(() => expect(r.stack()).toEqual(['Splash']));
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      expect(port.scheduled.size).toBe(0);
      expect(session.get()).toBeUndefined();
      // The token is already cleared at this point, yet the request carries it: the call is made
      // before the session is wiped.
      expect(server.to('customer/logout').map((req) => [req.headers.Authorization, req.body])).toEqual([
        ['Bearer token-1', { id: '12' }],
      ]);
      // The confirmation stays the only alert, even in the rows where the server refuses or cannot
      // be reached.
      expect(alerts.alert).toHaveBeenCalledTimes(1);
    },
  );
});
