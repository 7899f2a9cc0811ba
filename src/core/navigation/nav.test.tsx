import { act, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../../test/renderRoute';
import { nav } from './nav';

jest.mock('../../platform/location', () => ({
  location: {
    requestEnable: jest.fn(async () => ({ enabled: false, reason: 'declined' })),
    requestFinePermission: jest.fn(),
    getCurrentPosition: jest.fn(),
  },
}));

describe('navigation contract', () => {
  it('returns to an entry already on the stack instead of pushing a copy, and resets to one entry', async () => {
    const r = renderRoute('Home');
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy());
    act(() => nav.open('LocationEnable'));
    await waitFor(() => expect(r.stack()).toEqual(['Home', 'LocationEnable']));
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
});
