/*
 * Drives the real `nav` object against a rendered navigator and reads the resulting stack of route
 * names after each step. One test covers the moves that succeed (open, return, back, reset), the
 * other a name the navigator does not know. Alerts and location are mocked, so neither reaches the
 * device.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../../test/renderRoute';
import { alerts } from '../../platform/alerts';
import { nav } from './nav';

jest.mock('../../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

jest.mock('../../platform/location', () => ({
  location: {
    requestEnable: jest.fn(async () => ({ enabled: false, reason: 'declined' })),
    requestFinePermission: jest.fn(),
    getCurrentPosition: jest.fn(),
    isBlocked: jest.fn(async () => false),
  },
}));

describe('navigation contract', () => {
  it('returns to an entry already on the stack instead of pushing a copy, and resets to one entry', async () => {
    const r = renderRoute('Home');
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy());
    act(() => nav.open('LocationEnable'));
    await waitFor(() => expect(r.stack()).toEqual(['Home', 'LocationEnable']));
    // Home is already at the bottom of the stack, so opening it drops LocationEnable; a plain push
    // would give Home, LocationEnable, Home.
    act(() => nav.open('Home'));
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
    act(() => nav.open('LocationEnable'));
    act(() => nav.back());
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
    act(() => nav.open('LocationEnable'));
    act(() => nav.reset('LocationEnable'));
    await waitFor(() => expect(r.stack()).toEqual(['LocationEnable']));
    expect(screen.getByText('Enable GPS')).toBeTruthy();
  });

  it('says "Sorry something went wrong" for a route without a screen, and stays where it is', async () => {
    // The refused route is logged through `console.error` in development; the spy keeps that out
    // of the test output and lets the text be checked.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const r = renderRoute('Home');
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy());
    // A name the navigator has no screen for.
    act(() => nav.openNamed('Unbuilt', { id: 1 }));
    expect(alerts.alert).toHaveBeenCalledWith('Sorry something went wrong');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"Unbuilt"'));
    expect(r.stack()).toEqual(['Home']);
    error.mockRestore();
  });
});
