/*
 * Drives the whole App from its splash to the tabbed Home over fake replies, then feeds it
 * connection reports, and lastly renders Icon by itself. App builds its store and configures its
 * ports while its module loads, so the push and location replacements must be in place before that
 * import runs.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import NetInfo from '@react-native-community/netinfo';
import { App } from './App';
import { Icon } from '../core/Icon';
import { installFakeFetch } from '../test/fakeServer';
import { connection } from '../core/connection';

// Jest's transform lifts jest.mock calls above the imports, which is how App meets these
// replacements although it is imported higher up.
jest.mock('../platform/push', () => ({
  push: { configure: jest.fn(), createChannel: jest.fn(async () => undefined) },
}));
jest.mock('../platform/location', () => ({
  location: {
    requestEnable: jest.fn(async () => ({ enabled: true })),
    requestFinePermission: jest.fn(async () => ({ granted: true })),
    getCurrentPosition: jest.fn(async () => ({ ok: true, position: { latitude: 6.4281, longitude: 3.4219 } })),
    isBlocked: jest.fn(async () => false),
  },
}));

describe('the shell', () => {
  it('shows the splash, then the four-tab Home with a label only on the selected tab', async () => {
    installFakeFetch({
      customer_app_setting: {
        json: { status: 1, result: { app_name: 'Morvela', default_currency: '₦', pharm_delivery_charge: 5 } },
      },
      'maps/api/geocode/json': { json: { results: [{ formatted_address: '1 Akin Adesola St' }] } },
    });
    render(<App />);
    // Checked straight after render, without waiting, because start-up has not finished yet; Home
    // arrives later and needs waitFor.
    expect(screen.getByText('Customer Application')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy());
    const names = screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
    // a screen reader calls each tab by the label it shows when selected
    expect(names).toEqual(['Home', 'MyOrders', 'Blog', 'More']);
    // TabButton draws its text only while selected, so finding or missing the text shows which tab
    // is open.
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByText('Blog')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Blog' }));
    await waitFor(() => expect(screen.getByText('Blog')).toBeTruthy());
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Blog' }).props.accessibilityState).toMatchObject({ selected: true });
    // the orders tab, once selected, shows its label, which is also its name
    fireEvent.press(screen.getByRole('tab', { name: 'MyOrders' }));
    await waitFor(() => expect(screen.getByText('MyOrders')).toBeTruthy());
  });

  it('shows the offline banner above the screens and closes it when the connection returns', async () => {
    installFakeFetch({ customer_app_setting: { networkError: true } });
    render(<App />);
    // The last registration belongs to this render; an App rendered earlier may have left its own
    // call in the same mock.
    const listener = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)[0];
    // App leaves useInternetReachability unset, so isConnected decides: false is offline, while
    // null would not count as offline.
    act(() => listener({ isConnected: false, isInternetReachable: false }));
    expect(screen.getByText('Internet Connection Problem')).toBeTruthy();
    expect(screen.getByText('Please check your network connection')).toBeTruthy();
    expect(connection.isOffline()).toBe(true);
    // A press must leave the banner up; it goes when a later report makes the monitor close it.
    fireEvent.press(screen.getByText('Internet Connection Problem'));
    expect(screen.getByText('Internet Connection Problem')).toBeTruthy();
    act(() => listener({ isConnected: true, isInternetReachable: true }));
    expect(screen.queryByText('Internet Connection Problem')).toBeNull();
    expect(connection.isOffline()).toBe(false);
  });
});

describe('Icon', () => {
  // Each row is an argument list holding one props object: no type, no name, then an unknown
  // family.
  it.each([[{ name: 'home' }], [{ type: 'Feather' }], [{ type: 'NoSuchFamily', name: 'home' }]])(
    'draws nothing for %j',
    (props) => {
      const { toJSON } = render(<Icon {...props} />);
      expect(toJSON()).toBeNull();
    },
  );

  it('draws a family that loads on first use once it has loaded', async () => {
    // UNSAFE_getByType matches by component identity, so the test needs the very component that
    // Icon draws.
    const Ionicons = require('@expo/vector-icons/Ionicons').default;
    const view = render(<Icon type="Ionicons" name="compass" size={20} />);
    await waitFor(() => expect(view.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: 'compass', size: 20 }));
  });

  it('draws at 24 when no size or 0 is given', async () => {
    const Feather = require('@expo/vector-icons/Feather').default;
    const a = render(<Icon type="Feather" name="home" color="red" />);
    // The family's font finishes loading after the first render when no
    // earlier test of the file has drawn it: let that update land.
    await act(async () => {});
    expect(a.UNSAFE_getByType(Feather).props).toMatchObject({ name: 'home', size: 24, color: 'red' });
    // The family is loaded by now, so this render and the next are queried without waiting.
    const b = render(<Icon type="Feather" name="home" size={0} />);
    expect(b.UNSAFE_getByType(Feather).props.size).toBe(24);
    const c = render(<Icon type="Feather" name="home" size={30} />);
    expect(c.UNSAFE_getByType(Feather).props.size).toBe(30);
  });
});
