/*
 * Drives the LocationEnable route with the location port mocked, so that the answers of isBlocked
 * and requestEnable alone decide whether the hint appears and where a press leads. Splash renders
 * nothing here, and reaching it is seen from the route name.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { location } from '../platform/location';
import { BLOCKED_HINT } from './LocationEnable';

jest.mock('../platform/location', () => ({
  location: {
    requestEnable: jest.fn(),
    requestFinePermission: jest.fn(),
    getCurrentPosition: jest.fn(),
    isBlocked: jest.fn(),
  },
}));
// Splash would run the whole start-up; it is not under test here.
jest.mock('../app/Splash', () => ({ Splash: () => null }));

const blocked = location.isBlocked as jest.Mock;
const enable = location.requestEnable as jest.Mock;

describe('LocationEnable', () => {
  // A reset also drops queued one-time answers. Afterwards isBlocked returns undefined, so a test
  // must give it a promise before rendering, because the screen chains on it as soon as it mounts.
  beforeEach(() => {
    blocked.mockReset();
    enable.mockReset();
  });

  it('says how to allow the position when the browser refused it for good, and runs the start-up once allowed', async () => {
    blocked.mockResolvedValue(true);
    enable.mockResolvedValueOnce({ enabled: false, reason: 'declined' }).mockResolvedValueOnce({ enabled: true });
    const r = renderRoute('LocationEnable');
    expect(await screen.findByText(BLOCKED_HINT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Enable GPS' }));
    await waitFor(() => expect(enable).toHaveBeenCalledTimes(1));
    expect(r.currentRoute()).toBe('LocationEnable');
    // the customer allowed it in the browser: the same button now works
    blocked.mockResolvedValue(false);
    fireEvent.press(screen.getByRole('button', { name: 'Enable GPS' }));
    await waitFor(() => expect(r.currentRoute()).toBe('Splash'));
  });

  it('shows no hint where asking again can help, and shows it once a press finds the position blocked', async () => {
    // The first answer serves the check on mount, the second the check after the declined press.
    blocked.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    enable.mockResolvedValue({ enabled: false, reason: 'declined' });
    renderRoute('LocationEnable');
    // Waiting for the mount check gives the missing hint a meaning: before that call it would be
    // absent anyway.
    await waitFor(() => expect(blocked).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(BLOCKED_HINT)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Enable GPS' }));
    expect(await screen.findByText(BLOCKED_HINT)).toBeTruthy();
  });
});
