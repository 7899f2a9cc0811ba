// The bodies of the doctors', appointments', consultations' and checkout's endpoints.
import { z } from 'zod';
import {
  amountField,
  body,
  calendarDate,
  coordinate,
  idField,
  optionalRecordId,
  optionalText,
  parseDateText,
  parseSlotTime,
  paymentFields,
  recordId,
  searchText,
  slotTime,
  stars,
  typedText,
  type CalendarDate,
} from './fields.mjs';

/**
 * A specialist of 0, "0", "" or none reaches the route as 0, meaning no choice.
 */
export const onlineBody = body({ specialist: optionalRecordId('specialist'), search: searchText() });

export const nearestBody = body({
  specialist: optionalRecordId('specialist'),
  lat: coordinate('lat', 90),
  lng: coordinate('lng', 180),
  search: searchText(),
});

/**
 * hospital_id may be left out and is then 0, while doctor_id must be a positive id.
 */
export const slotsBody = body({
  date: calendarDate('date'),
  doctor_id: recordId('doctor_id'),
  hospital_id: optionalRecordId('hospital_id'),
});

export const doctorCheckBody = body({ doctor_id: recordId('doctor_id') });
export const continueBody = body({
  doctor_id: recordId('doctor_id'),
  consultation_request_id: recordId('consultation_request_id'),
});

export const prescriptionBody = body({ booking_id: recordId('booking_id') });

/** A rating of a finished consultation, a completed appointment or a delivered order. The id last: a wrong rating is named before a wrong id. */
export function ratingBody(noun: string) {
  return body({
    rating: stars(),
    comments: optionalText('comments', 1000),
    id: idField(`id must be the id of the ${noun}`),
  });
}

/**
 * The type of the schema, not of a parsed body; the noun changes only a message, so one type fits
 * all three schemas below.
 */
export type RatingBody = ReturnType<typeof ratingBody>;

export const doctorRatingBody = ratingBody('consultation');
export const hospitalRatingBody = ratingBody('appointment');
export const orderRatingBody = ratingBody('order');

export const modesBody = body({
  type: z.unknown().transform((raw, ctx) => {
    // " 2 " gives 2. Text that is empty, signed, fractional or longer than three digits gives NaN,
    // as does a missing value, so the single check below refuses them all.
    const n =
      typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d{1,3}\s*$/.test(raw) ? Number(raw) : Number.NaN;
    if (!Number.isInteger(n)) {
      ctx.issues.push({ code: 'custom', input: raw, message: 'type must be the number of a payment mode list' });
      // The pushed issue is what makes the parse fail; NEVER only keeps the output type a number.
      return z.NEVER;
    }
    return n;
  }),
});

/**
 * Compares part by part, since each parse makes a new object and === would be false for equal
 * dates.
 */
const sameDate = (a: CalendarDate, b: CalendarDate) => a.year === b.year && a.month === b.month && a.day === b.day;

export const bookingBody = body({
  doctor_id: recordId('doctor_id'),
  start_time: z.string({ error: 'start_time is required' }),
  date: calendarDate('date'),
  time: slotTime('time'),
  title: typedText('title', 200),
  description: typedText('description', 2000),
  total_amount: amountField('total_amount'),
  ...paymentFields,
}).superRefine((b, ctx) => {
  // start_time is the date, one space, the time: both must name the same slot.
  const [datePart, timePart, ...rest] = b.start_time.trim().split(/\s+/);
  // Read with the same parsers as the separate fields, so spelling does not matter: "2025-3-5
  // 9:05" matches a date of "2025-03-05" and a time of "09:05".
  const date = datePart ? parseDateText(datePart) : null;
  const time = timePart ? parseSlotTime(timePart) : null;
  // A third word, a missing half or an unreal date is refused as well as a mismatch. b.time is
  // already padded to HH:MM, so plain text comparison is enough.
  if (rest.length > 0 || !date || time === null || !sameDate(date, b.date) || time !== b.time) {
    ctx.addIssue({ code: 'custom', message: 'start_time must be the date and the time of the appointment' });
  }
});

/**
 * A total of 0 is accepted, but payment_mode is still required then. Gateway references left out
 * arrive as null.
 */
export const consultationBody = body({
  doctor_id: recordId('doctor_id'),
  total: amountField('total'),
  ...paymentFields,
});

export const availabilityBody = body({ doctor_id: recordId('doctor_id') });
