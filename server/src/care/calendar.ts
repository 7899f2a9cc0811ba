/**
 * Calendar dates and clinic times. The clinics are in Lagos (West Africa
 * Time, UTC+1 all year), so "today" and "now" of a slot are Lagos time,
 * whatever the server's own time zone.
 */

export const CLINIC_UTC_OFFSET_MINUTES = 60;

// The date the app sends is read by the request schemas, which the app shares.
export { parseDateText, type CalendarDate } from '#contract/requests/fields.mjs';
import type { CalendarDate } from '#contract/requests/fields.mjs';

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD, the one spelling stored in the database. */
export function isoDate(d: CalendarDate): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

export function addDays(d: CalendarDate, days: number): CalendarDate {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** 0 Sunday .. 6 Saturday. */
export function weekday(d: CalendarDate): number {
  return new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The clinic's local date and minute of the day at an instant. */
export function clinicNow(nowMs: number): { date: CalendarDate; minutes: number } {
  const local = new Date(nowMs + CLINIC_UTC_OFFSET_MINUTES * 60_000);
  return {
    date: { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() },
    minutes: local.getUTCHours() * 60 + local.getUTCMinutes(),
  };
}

/** "HH:MM" → minutes of the day. */
export function toMinutes(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return h * 60 + m;
}

function fromMinutes(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** "14:05" → "02:05 PM", the slot label the booking form shows. */
export function twelveHour(hhmm: string): string {
  const minutes = toMinutes(hhmm);
  const h = Math.floor(minutes / 60);
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${pad(hour)}:${pad(minutes % 60)} ${h < 12 ? 'AM' : 'PM'}`;
}

export interface Session {
  start_time: string;
  end_time: string;
  slot_minutes: number;
}

/**
 * The slot start times of a day's sessions, in order, without repeats. A slot
 * is offered only when it ends by the session's end.
 */
export function slotTimes(sessions: readonly Session[]): string[] {
  const starts = new Set<number>();
  for (const s of sessions) {
    const end = toMinutes(s.end_time);
    for (let t = toMinutes(s.start_time); t + s.slot_minutes <= end; t += s.slot_minutes) starts.add(t);
  }
  return [...starts].sort((a, b) => a - b).map(fromMinutes);
}
