/*
 * Runs the `nav` helpers against a rendered navigator and reads the resulting stack through
 * `r.stack()`. Alerts and location are mocked, so a failed `open` can be seen as a call of
 * `alerts.alert`. Each navigation case first waits for the Home tab, because `nav.open` returns
 * without doing anything until the container is ready.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { alerts } from '../platform/alerts';
import { nav } from './navigation';
import { ROUTE_NAMES } from './screenMap';
import { stackScreens } from './screens';

// `requestEnable` resolves to a refusal, while the other two mocks return undefined.
jest.mock('../platform/location', () => ({
  location: {
    requestEnable: jest.fn(async () => ({ enabled: false, reason: 'declined' })),
    requestFinePermission: jest.fn(),
    getCurrentPosition: jest.fn(),
  },
}));

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

// Routes of the screen map whose screens are not built yet. This list may only
// shrink: a route leaves it when its screen is registered.
const NOT_BUILT_YET = [
  'VideoCall',
  'Chat',
  'PharmCart',
  'PromoCode',
  'UploadPrescription',
  'MyOrderHistories',
  'PillsReminder',
  'TodayReminder',
  'ConfirmReminder',
  'Lab',
  'LabDetails',
  'LabSearch',
  'PackageDetail',
  'Packages',
  'PatientDetails',
  'LabCart',
  'LabOrders',
  'LabOrderDetails',
];

describe('navigation contract', () => {
  it('registers a screen for every route but those not built yet', () => {
    const missing = ROUTE_NAMES.filter((r) => r !== 'Home' && !(r in stackScreens));
    expect(missing).toEqual(NOT_BUILT_YET);
  });

  it('says "Sorry something went wrong" for a route without a screen, and stays where it is', async () => {
    // In a development build `nav.open` also logs the unknown route; the spy keeps that out of the
    // test output and records it for the check below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const r = renderRoute('Home');
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy());
    // A name the screen map knows but the navigator has no screen for.
    act(() => nav.open('Unbuilt' as never, { id: 1 }));
    expect(alerts.alert).toHaveBeenCalledWith('Sorry something went wrong');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"Unbuilt"'));
    // The unknown name must not reach the navigator, so the stack is unchanged.
    expect(r.stack()).toEqual(['Home']);
    error.mockRestore();
  });

  it('returns to an entry already on the stack instead of pushing a copy, and resets to one entry', async () => {
    const r = renderRoute('Home');
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy());
    act(() => nav.open('LocationEnable'));
    await waitFor(() => expect(r.stack()).toEqual(['Home', 'LocationEnable']));
    // Home is already at the bottom, so this pops LocationEnable; a plain push would give Home,
    // LocationEnable, Home.
    act(() => nav.open('Home'));
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
    act(() => nav.open('LocationEnable'));
    act(() => nav.back());
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
    act(() => nav.open('LocationEnable'));
    // Reset starts from two entries, which shows that the Home below goes too and not just the top
    // one.
    act(() => nav.reset('LocationEnable'));
    await waitFor(() => expect(r.stack()).toEqual(['LocationEnable']));
    expect(screen.getByText('Enable GPS')).toBeTruthy();
  });
});
