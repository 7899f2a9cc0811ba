/*
 * Drives the ViewPrescription route through its reminder controls and compares the screen's texts
 * with what a fake notifications port holds. The screen gets its medicines from a fake server, and
 * the clock stands at 07:00, before the day's first dose, so the first day counts in full. Port
 * and storage outlive a mounted screen, which lets a test open the prescription twice and see what
 * was kept. They are emptied before each test, because every test uses the same consultation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import './screens';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { untilGone } from '../test/untilGone';
import { notifications as port } from '../platform/notifications';
import type { FakeNotifications } from '../platform/notifications/fake';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// Jest lifts this call above the imports, so the factory loads the fake itself through
// requireActual. The screen and the test then share one fake object, which is why the cast below
// works.
jest.mock('../platform/notifications', () => ({
  notifications: jest.requireActual('../platform/notifications/fake').createFakeNotifications(),
}));

const fake = port as FakeNotifications;
const answer = (result: unknown) => ({ json: { status: 1, result, message: '' } });
/**
 * Three doses a day come out of these flags: morning and night for the first medicine, evening for
 * the second. No item has an afternoon flag, so that row must stay away.
 */
const items = [
  { id: 1, medicine_name: 'Paracetamol 500mg', morning: 1, afternoon: 0, evening: 0, night: 1 },
  { id: 2, medicine_name: 'Cetirizine 10mg', morning: 0, afternoon: 0, evening: 1, night: 0 },
];
const consultation = { id: 31, doctor_id: 4, doctor_name: 'Doctor', status: 4, rating: 0, has_prescription: 1 };

// The device's clock: Monday 4 January 2027, 07:00 local time.
const NOW = new Date(2027, 0, 4, 7, 0);

beforeEach(async () => {
  // Date is pinned while the listed timers stay real; findBy and waitFor need them to poll, and
  // would otherwise hang.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'],
  });
  fake.reset();
  await AsyncStorage.clear();
  installFakeFetch({ 'doctor/get_prescription': answer(items) });
});
afterEach(() => jest.useRealTimers());

/**
 * Waits for the loader to go as well as for the section to appear, so presses land on a settled
 * screen.
 */
async function open() {
  const r = renderRoute('ViewPrescription', { data: consultation });
  await screen.findByText('Dose reminders');
  await untilGone(() => screen.queryByLabelText('Please wait...'));
  return r;
}

/**
 * Hours and minutes are not padded, so 08:00 reads "8:0". The map keeps insertion order, so
 * comparing the list also checks the order of scheduling.
 */
const scheduled = () =>
  [...fake.scheduled.values()].map((n) => `${n.at.getDate()} ${n.at.getHours()}:${n.at.getMinutes()} ${n.body}`);

describe('dose reminders of a prescription', () => {
  it('offers the times of day it names at adjustable times, and "Remind me" schedules them for the chosen days', async () => {
    await open();
    expect(screen.getByText('Morning')).toBeTruthy();
    expect(screen.queryByText('Afternoon')).toBeNull();
    expect(screen.getByText('08:00')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Night later'));
    fireEvent.press(screen.getByLabelText('Night later'));
    expect(screen.getByText('22:00')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Evening earlier'));
    // The default of 7 days less 5 presses leaves 2; with three doses a day that makes 6
    // notifications.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByLabelText('Fewer days'));
    expect(screen.getByText('2 days')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remind me'));
    await screen.findByLabelText('Reminders set');
    expect(scheduled()).toEqual([
      '4 8:0 Time to take Paracetamol 500mg',
      '4 17:45 Time to take Cetirizine 10mg',
      '4 22:0 Time to take Paracetamol 500mg',
      '5 8:0 Time to take Paracetamol 500mg',
      '5 17:45 Time to take Cetirizine 10mg',
      '5 22:0 Time to take Paracetamol 500mg',
    ]);
    expect(screen.getByText('6 reminders set, until Tue 5 Jan, 22:00')).toBeTruthy();
    expect(screen.getByText('Morning · Mon 4 Jan, 08:00')).toBeTruthy();
  });

  it('shows the reminders set earlier when the prescription opens again, and cancels them', async () => {
    const first = await open();
    fireEvent.press(screen.getByLabelText('Fewer days'));
    fireEvent.press(screen.getByLabelText('Remind me'));
    await screen.findByLabelText('Reminders set');
    // 7 days less one is 6, times three doses is 18; the last falls on 4 + 5 = 9 January.
    expect(fake.scheduled.size).toBe(18);
    // Unmounting drops the component's state, so the second opening has to find the reminders in
    // storage.
    first.unmount();

    await open();
    expect(await screen.findByText('18 reminders set, until Sat 9 Jan, 21:30')).toBeTruthy();
    expect(screen.getByText('6 days')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel reminders'));
    await screen.findByText('Reminders cancelled');
    expect(fake.scheduled.size).toBe(0);
    expect(screen.queryByLabelText('Reminders set')).toBeNull();
  });

  it('"Remind me" again replaces the reminders set before', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Remind me'));
    await screen.findByLabelText('Reminders set');
    const before = [...fake.scheduled.keys()];
    fireEvent.press(screen.getByLabelText('Morning later'));
    fireEvent.press(screen.getByLabelText('Remind me'));
    // "Reminders set" is already on screen from the first round, so the new time is what shows
    // that the second has finished.
    await waitFor(() => expect(screen.getByText('Morning · Mon 4 Jan, 08:15')).toBeTruthy());
    expect(fake.scheduled.size).toBe(before.length);
    // Equal counts alone would also fit reminders left untouched; the old ids must be gone too.
    expect(before.some((id) => fake.scheduled.has(id))).toBe(false);
  });

  it.each([
    ['denied', /^Reminders need permission to show notifications/],
    ['unsupported', /^This browser cannot show notifications/],
  ] as const)('a permission %s schedules nothing and says why', async (permission, text) => {
    fake.permission = permission;
    await open();
    fireEvent.press(screen.getByLabelText('Remind me'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(fake.scheduled.size).toBe(0);
  });
});
