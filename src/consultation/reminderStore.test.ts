/*
 * Runs the reminder store against a fake port and checks that the scheduled notifications and the
 * saved record agree after setting, replacing, cancelling and failing. Both are emptied before
 * each test, as the port is shared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createFakeNotifications } from '../platform/notifications/fake';
import { DEFAULT_DOSE_CLOCK } from './reminderSchedule';
import { cancelReminders, readReminders, setReminders } from './reminderStore';

const port = createFakeNotifications();
/**
 * Two doses a day, at 08:00 and 13:00 by default, so each count below is twice the number of days.
 */
const items = [{ id: 1, medicine_name: 'Amoxicillin', morning: 1, afternoon: 1, evening: 0, night: 0 }];
const monday6 = new Date(2027, 0, 4, 6);

beforeEach(async () => {
  port.reset();
  await AsyncStorage.clear();
});

describe('the reminders of a prescription on the device', () => {
  it('setting them again replaces the earlier ones; another prescription keeps its own', async () => {
    await setReminders(port, '5', items, DEFAULT_DOSE_CLOCK, 3, monday6);
    await setReminders(port, '6', items, DEFAULT_DOSE_CLOCK, 1, monday6);
    // 3 days and 1 day at two doses each: 6 + 2 = 8.
    expect(port.scheduled.size).toBe(8);
    const later = { ...DEFAULT_DOSE_CLOCK, morning: 9 * 60 };
    const again = await setReminders(port, '5', items, later, 2, monday6);
    expect(port.scheduled.size).toBe(4 + 2);
    expect(again.reminders.map((r) => r.id).every((id) => port.scheduled.has(id))).toBe(true);
    // Prescription 5 now rings at 09:00, so a second notification at 8 would be a leftover of its
    // first plan.
    expect([...port.scheduled.values()].filter((n) => n.at.getHours() === 8)).toHaveLength(1); // prescription 6's
    expect(await readReminders('5', monday6)).toEqual(again);
  });

  it('cancelling takes every notification of that prescription away, and what is past is not listed', async () => {
    await setReminders(port, '5', items, DEFAULT_DOSE_CLOCK, 2, monday6);
    // At 14:00 on the 4th both doses of that day are past; the two listed belong to the 5th.
    expect((await readReminders('5', new Date(2027, 0, 4, 14)))!.reminders.map((r) => r.time)).toEqual([
      'morning',
      'afternoon',
    ]);
    await cancelReminders(port, '5');
    expect(port.scheduled.size).toBe(0);
    expect(await readReminders('5', monday6)).toBeNull();
  });

  it('a failure halfway leaves none of the new ones behind', async () => {
    const schedule = port.schedule;
    let calls = 0;
    port.schedule = async (n) => {
      // The third call is the first dose of the second day, so two notifications already exist and
      // must be cancelled again.
      if (++calls === 3) throw new Error('no more alarms');
      return schedule(n);
    };
    await expect(setReminders(port, '5', items, DEFAULT_DOSE_CLOCK, 2, monday6)).rejects.toThrow('no more alarms');
    port.schedule = schedule;
    expect(port.scheduled.size).toBe(0);
    // The record is written after the last notification is scheduled, so a failed run leaves
    // nothing to read.
    expect(await readReminders('5', monday6)).toBeNull();
  });
});
