/*
 * Decodes the products, categories and orders of a pharmacy. One order decoder serves both the
 * single order and the list, so the two cannot differ in what they accept. Ids must be present in
 * every record, while other fields may be missing; a number sent as text arrives converted.
 */
import type { PharmacyCategory, PharmacyOrder, PharmacySubCategory, Product } from '../records';
import { type Decoder, arrayOf, nullNum, nullText, num, optNum, record, text } from './fields';

// A pharmacy's products and the customer's pharmacy orders.

export const productList: Decoder<Product[]> = arrayOf(
  record({
    id: num,
    vendor_id: optNum,
    sub_category_id: optNum,
    product_name: text,
    unit: text,
    price: optNum,
    marked_price: nullNum,
    image: text,
    description: text,
  }),
);

/**
 * address_id, payment_mode and prescription keep a null as sent, so test them for null as well as
 * undefined. created_at must be text here: a number of milliseconds is refused, unlike in the
 * decoders that use instant.
 */
export const pharmacyOrder: Decoder<PharmacyOrder> = record({
  id: num,
  vendor_id: optNum,
  store_name: text,
  store_image: text,
  address_id: nullNum,
  address: text,
  items: text,
  sub_total: optNum,
  discount: optNum,
  promo_id: optNum,
  total: optNum,
  payment_mode: nullNum,
  status_id: optNum,
  status: text,
  slug: text,
  rating: optNum,
  comments: text,
  by_prescription: optNum,
  prescription: nullText,
  payment_name: text,
  pay_on_delivery: optNum,
  created_at: text,
});
export const pharmacyOrderList: Decoder<PharmacyOrder[]> = arrayOf(pharmacyOrder);

export const pharmacyCategoryList: Decoder<PharmacyCategory[]> = arrayOf(
  record({ id: num, category_name: text, category_image: text }),
);
export const pharmacySubCategoryList: Decoder<PharmacySubCategory[]> = arrayOf(
  record({ id: num, category_id: optNum, sub_category_name: text, image: text }),
);
/** The order an uploaded prescription made, with the picture's name. */
export const prescriptionOrder: Decoder<{ id: number; prescription?: string }> = record({
  id: num,
  prescription: text,
});
