// What the lab screens derive from the cart and from server records: the
// patient's texts, the lab order record handed to checkout.
import { AppConfig } from '../core/config';
import { countText } from '../core/countText';
import type { LabOrderRequest } from '../../contract/endpoints';
import { looseEquals } from '../core/loose';
import type { CheckoutParams } from '../core/navigation';
import { labCartEntries, type LabOrderState } from './labOrderSlice';

export const GENDERS = [
  { id: 1, label: 'Male' },
  { id: 2, label: 'Female' },
  { id: 3, label: 'Others' },
] as const;

/** "Male", "Female", "Others" for 1, 2, 3 (number or text); empty for anything else. */
export function genderText(id: unknown): string {
  return GENDERS.find((g) => looseEquals(g.id, id))?.label ?? '';
}

/** The list's words for an order whose sample collector is not yet named. */
const COLLECTOR_PENDING = 'Person will be assigned soon.';

/** The sample collector of an order: the name once assigned (`collective_person` not 0). */
export function collectorText(order: { collective_person?: unknown; collective_person_name?: unknown }): string {
  if (
    order.collective_person === undefined ||
    order.collective_person === null ||
    looseEquals(order.collective_person, 0)
  )
    return COLLECTOR_PENDING;
  return typeof order.collective_person_name === 'string' ? order.collective_person_name : '';
}

export const REPORT_READY = 'Your report is ready. Call the laboratory to receive it.';

const pad = (n: number) => String(n).padStart(2, '0');

/** The patient's date of birth as the cart holds it: "05-03-2026", from the local calendar date. */
export function dobText(date: Date): string {
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/**
 * A date of birth as the order details show it: "Mar 05, 1990". The server
 * sends YYYY-MM-DD; the device's own DD-MM-YYYY is read too. A text that is
 * not a date is shown as it came.
 */
export function dobDisplay(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : String(value);
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  const local = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text);
  const [year, month, day] = iso ? [iso[1], iso[2], iso[3]] : local ? [local[3], local[2], local[1]] : [];
  const name = month !== undefined ? AppConfig.month_name[Number(month) - 1] : undefined;
  if (!year || !name || !day || Number(day) < 1 || Number(day) > 31) return text;
  return `${name} ${pad(Number(day))}, ${year}`;
}

const unset = (v: unknown) => v === undefined || v === null;

/** Whether the patient block has what "Continue" needs. */
export const patientComplete = (s: LabOrderState) =>
  !unset(s.patient_gender_id) && !unset(s.patient_name) && !unset(s.patient_dob);

/** The lab order record, field by field in the order the server reads it. */
export function labOrderRecord(
  s: LabOrderState,
  customerId: unknown,
  bookingType: 1 | 2,
  specialInstruction: string,
): LabOrderRequest {
  return {
    customer_id: customerId,
    patient_name: s.patient_name,
    patient_dob: s.patient_dob,
    patient_gender: s.patient_gender_id,
    lab_id: s.lab_id,
    address_id: s.address?.id,
    promo_id: s.promo ? s.promo.id : 0,
    discount: s.discount,
    booking_type: bookingType,
    tax: s.tax,
    sub_total: s.sub_total,
    total: s.total,
    special_instruction: specialInstruction,
    items: JSON.stringify(
      labCartEntries(s.cart_items).map(({ item_id, item_name, price }) => ({ item_id, item_name, price })),
    ),
    payment_mode: s.payment_mode,
  };
}

/** Checkout's route parameters for a lab order. */
export function labCheckout(record: LabOrderRequest, total: number | string, tests?: number): CheckoutParams {
  return {
    type: 2,
    from: 'lab_cart',
    data: record,
    endpoint: 'customer_lab_place_order',
    amount: total,
    ...(tests === undefined ? {} : { summary: countText(tests, 'test', 'Lab tests') }),
  };
}
