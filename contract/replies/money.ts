import type { CallRecord, Coupon, PaymentModes, TaxRate } from '../records';
import { type Decoder, arrayOf, nullNum, nullText, num, optList, optNum, orNull, record, text } from './fields';

// What checkout and the carts price and pay with.

export const paymentModes: Decoder<PaymentModes> = record({
  payment_modes: optList(record({ id: num, payment_name: text, slug: text, icon: nullText })),
  wallet_balance: optNum,
});

export const taxRates: Decoder<TaxRate[]> = arrayOf(record({ percentage: num }));

const coupon: Decoder<Coupon> = record({
  id: num,
  vendor_id: optNum,
  lab_id: nullNum,
  promo_name: text,
  promo_code: text,
  description: text,
  long_description: text,
  promo_type: num,
  discount: num,
  max_discount_value: nullNum,
  min_purchase_price: optNum,
});
export const couponRecord = coupon;
export const couponList: Decoder<Coupon[]> = arrayOf(coupon);

/** A placing reply the app reads nothing of (an appointment, a pharmacy or lab order): taken as it comes. */
export const unread: Decoder<unknown> = (x) => x;
/** The consultation a started or continued call belongs to. */
export const callRecord: Decoder<CallRecord> = record({ id: num, doctor_id: num });
export const openCall: Decoder<CallRecord | null> = orNull(callRecord);

export const doctorAvailability: Decoder<{ doctor_id: number; available: number }> = record({
  doctor_id: num,
  available: num,
});
