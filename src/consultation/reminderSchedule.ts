import type { PrescriptionItem } from '../../contract/records';

/**
 * Dose reminders of a prescription: which notifications, at which local
 * times, on which days. One notification per time of day and day, naming
 * every medicine due then.
 */

export type DoseTime = 'morning' | 'afternoon' | 'evening' | 'night';

export const DOSE_TIMES: readonly DoseTime[] = ['morning', 'afternoon', 'evening', 'night'];

export const DOSE_TIME_NAMES: Record<DoseTime, string> = {
  morning: 'Morning',
  afternoon: 'Afternoon',
  evening: 'Evening',
  night: 'Night',
};

/** A time of day in minutes after midnight, local time. */
export type DoseClock = Record<DoseTime, number>;

export const DEFAULT_DOSE_CLOCK: DoseClock = {
  morning: 8 * 60,
  afternoon: 13 * 60,
  evening: 18 * 60,
  night: 21 * 60 + 30,
};

/** The days reminders run for when the customer does not choose: the prescription names no length. */
export const DEFAULT_REMINDER_DAYS = 7;
export const MAX_REMINDER_DAYS = 60;
/** One step of the time controls, in minutes. */
export const CLOCK_STEP = 15;

export interface PlannedReminder {
  time: DoseTime;
  /** The moment it rings, in the device's own time zone. */
  at: Date;
  title: string;
  body: string;
}

const taken = (value: unknown) => String(value) === '1';

/** The medicines due at each time of day; the times without any are left out. */
export function dosesOf(items: readonly PrescriptionItem[]): { time: DoseTime; medicines: string[] }[] {
  return DOSE_TIMES.map((time) => ({
    time,
    medicines: items
      .filter((item) => taken(item[time]))
      .map((item) => (item.medicine_name ?? '').trim())
      .filter((name) => name !== ''),
  })).filter((dose) => dose.medicines.length > 0);
}

/** "08:00" for 480. */
export function clockText(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** A time moved by `delta` minutes, kept within the day (00:00 to 23:45). */
export function moveClock(minutes: number, delta: number): number {
  return Math.min(1440 - CLOCK_STEP, Math.max(0, minutes + delta));
}

/**
 * The reminders of a prescription for `days` days starting on the day of
 * `now`, at the customer's times; those of today whose time has passed are
 * skipped, in time order.
 */
export function planReminders(
  items: readonly PrescriptionItem[],
  clock: DoseClock,
  days: number,
  now: Date,
): PlannedReminder[] {
  const doses = dosesOf(items);
  const plan: PlannedReminder[] = [];
  const count = Math.max(0, Math.min(MAX_REMINDER_DAYS, Math.floor(days)));
  for (let day = 0; day < count; day++) {
    for (const { time, medicines } of doses) {
      const minutes = clock[time];
      // Built from the local date's parts: a change of summer time keeps the time of day.
      const at = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() + day,
        Math.floor(minutes / 60),
        minutes % 60,
      );
      if (at.getTime() <= now.getTime()) continue;
      plan.push({
        time,
        at,
        title: `${DOSE_TIME_NAMES[time]} medicines`,
        body: `Time to take ${medicines.join(', ')}`,
      });
    }
  }
  return plan.sort((a, b) => a.at.getTime() - b.at.getTime());
}
