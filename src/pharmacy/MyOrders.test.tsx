/*
 * Drives the orders tab through the app's real Home route, once signed out and once signed in.
 * Both tests set the id in AppGlobals before openOrders renders anything, then watch nav.open to
 * see where a press leads.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { AppGlobals } from '../core/globals';
import { nav } from '../core/navigation';

// Only the orders tab matters here; the dashboard would send its own request.
jest.mock('../app/screens', () => {
  // The other screens stay real; only the Dashboard entry of tabScreens is replaced.
  const actual = jest.requireActual('../app/screens');
  // Required inside the factory because jest lifts jest.mock above the imports, where an imported
  // View would not be ready.
  const { View } = require('react-native');
  const Empty = () => <View />;
  return { ...actual, tabScreens: { ...actual.tabScreens, Dashboard: Empty } };
});

// The id set by one test would otherwise decide whether the next one starts signed in.
beforeEach(() => AppGlobals.resetForTests());

async function openOrders() {
  renderRoute('Home');
  fireEvent.press(await screen.findByRole('tab', { name: 'MyOrders' }));
}

describe('orders tab', () => {
  it('asks a signed-out customer to log in', async () => {
    // An id of 0 counts as signed out.
    AppGlobals.set('id', 0);
    const open = jest.spyOn(nav, 'open');
    await openOrders();
    fireEvent.press(await screen.findByRole('button', { name: 'Click to Login' }));
    expect(open).toHaveBeenCalledWith('CheckPhone');
    open.mockRestore();
  });

  it('lists the four kinds of order in order, each opening its history without parameters', async () => {
    AppGlobals.set('id', '7');
    // recorded only, so the tab stays on screen for the next press
    const open = jest.spyOn(nav, 'open').mockImplementation(() => undefined);
    await openOrders();
    await screen.findByRole('header', { name: 'My Orders' });
    // The pattern is anchored at both ends, so only whole titles match, and the matches come in
    // the order of the tree, which is what checks the order of the cards.
    const cards = ['My Online Consults', 'My Clinic Appointments', 'Medicine Delivery', 'Lab Tests'];
    // each card is named by what it shows, its title first
    expect(screen.getAllByText(new RegExp(`^(${cards.join('|')})$`)).map((t) => t.props.children)).toEqual(cards);
    expect(screen.getByText('Book or view your past appointments')).toBeTruthy();
    for (const [title, route] of [
      ['My Online Consults', 'MyOnlineConsultations'],
      ['My Clinic Appointments', 'MyAppointments'],
      ['Medicine Delivery', 'MyOrderHistories'],
      ['Lab Tests', 'LabOrders'],
    ] as const) {
      fireEvent.press(screen.getByText(title));
      expect(open).toHaveBeenLastCalledWith(route);
    }
    open.mockRestore();
  });
});
