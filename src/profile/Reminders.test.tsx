/*
 * Mounts each reminder route through renderRoute and checks its fixed text. Where controls are
 * pressed, the tests also prove that the navigation stack and the network stay untouched. One spy
 * stands in for the global fetch and is reset before each test, so a "not called" check covers
 * only the test it is in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';

// The reminder screens are fixed samples: no request, no navigation, and each
// control says that it is not active yet.
describe('pill reminder samples', () => {
  const fetchSpy = jest.fn();
  beforeEach(() => {
    fetchSpy.mockReset();
    global.fetch = fetchSpy as unknown as typeof fetch;
  });

  it('lists the three entries, each with its description, and pressing one stays on the screen', async () => {
    const r = renderRoute('PillsReminder');
    for (const title of ['View Reminders', 'Add Reminder', 'Today Reminders']) {
      // The button's accessible name joins title and description, as in "Add Reminder, This is
      // short description", so finding it proves that a screen reader gets both.
      const entry = await screen.findByRole('button', { name: `${title}, This is short description` });
      expect(entry.props.accessibilityHint).toBe('Sample: not active yet');
      fireEvent.press(entry);
    }
    expect(screen.getAllByText('This is short description')).toHaveLength(3);
    expect(screen.getByText('Sample: not active yet. Reminders cannot be set here.')).toBeTruthy();
    await waitFor(() => expect(r.currentRoute()).toBe('PillsReminder'));
    expect(r.stack()).toEqual(['PillsReminder']);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('shows a taken and a missed dose of the same medicine', async () => {
    renderRoute('TodayReminder');
    expect(await screen.findByText('Success')).toBeTruthy();
    expect(screen.getByText('Missed')).toBeTruthy();
    // Two matches, one per card: the doses share name and time, and only the state differs.
    expect(screen.getAllByText('Paracetamol 500 mg')).toHaveLength(2);
    expect(screen.getAllByText('08:00 AM · 2 tablets')).toHaveLength(2);
  });

  it('confirms three doses with a "Done" that does nothing', async () => {
    const r = renderRoute('ConfirmReminder');
    const done = await screen.findByRole('button', { name: 'Done' });
    expect(screen.getAllByRole('header')).toHaveLength(3);
    fireEvent.press(done);
    // Comparing the whole stack rules out a pushed screen as well as a replaced one.
    expect(r.stack()).toEqual(['ConfirmReminder']);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
