/*
 * Turns the replies about doctors' categories, time slots, bookings, consultations and
 * prescriptions into typed records. Each decoder is put together once from the field decoders, and
 * calling it with a result and its path runs them field by field. The first value that does not
 * fit throws a DecodeError, so a caller gets a complete value or none.
 */
import type {
  Appointment,
  BookingGroups,
  Consultation,
  DoctorCategory,
  Id,
  PrescriptionItem,
  TimeSlot,
} from '../records';
import { type Decoder, arrayOf, instant, list, nullNum, num, optList, optNum, orNull, record, text } from './fields';

// Appointments, consultations and what a doctor's visit needs.

export const doctorCategoryList: Decoder<DoctorCategory[]> = arrayOf(
  record({ id: num, category_name: text, category_image: text }),
);

export const timeSlotList: Decoder<TimeSlot[]> = arrayOf(record({ value: text, label: text }));

/**
 * A null payment_mode stays null, while a null in the other optional fields removes the key.
 */
const appointment: Decoder<Appointment> = record({
  id: num,
  start_time: text,
  date: text,
  time: text,
  doctor_id: optNum,
  doctor_name: text,
  profile_image: text,
  specialist: text,
  hospital_id: optNum,
  hospital_name: text,
  hospital_logo: text,
  address: text,
  title: text,
  description: text,
  total_amount: optNum,
  payment_mode: nullNum,
  status_id: optNum,
  status_name: text,
  slug: text,
  rating: optNum,
  comments: text,
});

/**
 * A group left out or null is absent here, not empty, so readers must allow for undefined.
 */
export const bookingGroups: Decoder<BookingGroups> = record({
  upcoming: optList(appointment),
  completed: optList(appointment),
  cancelled: optList(appointment),
});

/**
 * created_at may be text or a number and keeps the form it came in.
 */
const consultation: Decoder<Consultation> = record({
  id: num,
  doctor_id: optNum,
  doctor_name: text,
  profile_image: text,
  specialist: text,
  total: optNum,
  payment_mode: nullNum,
  status: optNum,
  status_name: text,
  slug: text,
  rating: optNum,
  comments: text,
  refunded: optNum,
  refund_notice: optNum,
  created_at: instant,
  has_prescription: optNum,
});
/** A reply without a list is an empty list. */
export const consultationList: Decoder<Consultation[]> = list(consultation);

/**
 * Doses sent as "1" become 1; a null dose leaves no key.
 */
export const prescription: Decoder<PrescriptionItem[]> = arrayOf(
  record({ id: num, medicine_name: text, morning: optNum, afternoon: optNum, evening: optNum, night: optNum }),
);

/** The consultation still open between the customer and the doctor, or null. */
export const openConsultation: Decoder<Id | null> = orNull(num);
