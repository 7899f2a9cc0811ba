import { keyValue } from '../platform/keyValue';
import type { NotificationsPort } from '../platform/notifications';
import type { PrescriptionItem } from '../../contract/records';
import { planReminders, type DoseClock, type DoseTime } from './reminderSchedule';

/**
 * The dose reminders set on this device, by consultation: the notification
 * ids (to cancel them), the moments and the choices they were made with.
 */

const KEY = 'morvela.prescription-reminders';

export interface SavedReminder {
  id: string;
  time: DoseTime;
  /** ISO moment. */
  at: string;
}

export interface SavedReminders {
  clock: DoseClock;
  days: number;
  reminders: SavedReminder[];
}

type Store = Record<string, SavedReminders>;

async function readAll(): Promise<Store> {
  try {
    const value = JSON.parse((await keyValue.getItem(KEY)) ?? '{}') as unknown;
    return value && typeof value === 'object' ? (value as Store) : {};
  } catch {
    return {};
  }
}

const writeAll = (store: Store) => keyValue.setItem(KEY, JSON.stringify(store));

/** The reminders of a consultation still to come (those past are dropped from the answer). */
export async function readReminders(consultationId: string, now: Date): Promise<SavedReminders | null> {
  const saved = (await readAll())[consultationId];
  if (!saved) return null;
  return { ...saved, reminders: saved.reminders.filter((r) => new Date(r.at).getTime() > now.getTime()) };
}

/**
 * Sets the reminders of a prescription, replacing those set before for it:
 * the earlier notifications are cancelled first, so none rings twice.
 */
export async function setReminders(
  port: NotificationsPort,
  consultationId: string,
  items: readonly PrescriptionItem[],
  clock: DoseClock,
  days: number,
  now: Date,
): Promise<SavedReminders> {
  await cancelReminders(port, consultationId);
  const reminders: SavedReminder[] = [];
  try {
    for (const planned of planReminders(items, clock, days, now)) {
      const id = await port.schedule({ title: planned.title, body: planned.body, at: planned.at });
      reminders.push({ id, time: planned.time, at: planned.at.toISOString() });
    }
  } catch (error) {
    // None half set: what was scheduled goes again.
    await port.cancel(reminders.map((r) => r.id));
    throw error;
  }
  const saved: SavedReminders = { clock, days, reminders };
  await writeAll({ ...(await readAll()), [consultationId]: saved });
  return saved;
}

export async function cancelReminders(port: NotificationsPort, consultationId: string): Promise<void> {
  const store = await readAll();
  const saved = store[consultationId];
  if (!saved) return;
  await port.cancel(saved.reminders.map((r) => r.id));
  delete store[consultationId];
  await writeAll(store);
}

/** At logout: every reminder set on this device is cancelled (they name the customer's medicines). */
export async function cancelAllReminders(port: NotificationsPort): Promise<void> {
  const store = await readAll();
  const ids = Object.values(store).flatMap((saved) => saved.reminders.map((r) => r.id));
  if (ids.length > 0) await port.cancel(ids);
  await writeAll({});
}
