import dayjs from 'dayjs';
import { AppConfig } from '../core/config';

/** A booking date as the server takes it: year-month-day of the local calendar, no leading zeros. */
export function dateText(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

export interface BookingDay {
  text: string;
  dayOfMonth: number;
  month: string;
}

/** The days offered by the booking form: `from` and the following days, calendar days of the local clock. */
export function bookingDays(from: Date = new Date(), count = 7): BookingDay[] {
  const days: BookingDay[] = [];
  for (let i = 0; i < count; i++) {
    // Built from the calendar fields, so a daylight-saving change cannot skip or repeat a day.
    // An invalid `from` gives no month (NaN): its name is then empty, as formatStart's unreadable times are.
    const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
    days.push({ text: dateText(day), dayOfMonth: day.getDate(), month: AppConfig.month_name[day.getMonth()] ?? '' });
  }
  return days;
}

/** Formats an appointment's `start_time` (local time); an unreadable time gives an empty text. */
function formatStart(startTime: unknown, pattern: string): string {
  if (typeof startTime !== 'string' && typeof startTime !== 'number') return '';
  const moment = dayjs(startTime);
  return moment.isValid() ? moment.format(pattern) : '';
}

/** List row: "05" and "Mar". */
export const listDay = (startTime: unknown) => formatStart(startTime, 'DD');
export const listMonth = (startTime: unknown) => formatStart(startTime, 'MMM');
/** List row: "02:05", 12-hour clock without the AM/PM marker. */
export const listTime = (startTime: unknown) => formatStart(startTime, 'hh:mm');
/** Details: "05 March-2025". */
export const detailDate = (startTime: unknown) => formatStart(startTime, 'DD MMMM-YYYY');
/** Details: "02:05 PM". */
export const detailTime = (startTime: unknown) => formatStart(startTime, 'hh:mm A');

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * A booking date (dateText's "2027-1-4") as the customer reads it: "Mon 4
 * Jan 2027". A text that names no calendar day is given back unchanged.
 */
export function readableDay(text: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return text;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(year, month - 1, date);
  if (day.getFullYear() !== year || day.getMonth() !== month - 1 || day.getDate() !== date) return text;
  return `${WEEKDAYS[day.getDay()]} ${date} ${AppConfig.month_name[month - 1]} ${year}`;
}
