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
    const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
    days.push({ text: dateText(day), dayOfMonth: day.getDate(), month: AppConfig.month_name[day.getMonth()] });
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
