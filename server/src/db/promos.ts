/**
 * Coupons: a pharmacy's (`vendor_promos`, owned by `vendor_id`) and a
 * laboratory's (`lab_promos`, owned by `lab_id`, null for every laboratory)
 * are read with the same columns, the owner's second.
 */

/** A coupon row as the carts read it. */
export type PromoRow<Owner extends string, OwnerId = number> = { id: number } & Record<Owner, OwnerId> & {
    promo_name: string;
    promo_code: string;
    description: string;
    long_description: string;
    promo_type: number;
    discount: number;
    max_discount_value: number | null;
    min_purchase_price: number;
  };

export type LabPromoRow = PromoRow<'lab_id', number | null>;
export type PharmacyPromoRow = PromoRow<'vendor_id'>;

/** The columns of a coupon row, in its order. */
export function promoColumns(owner: 'lab_id' | 'vendor_id'): string {
  return `id, ${owner}, promo_name, promo_code, description, long_description, promo_type, discount, max_discount_value, min_purchase_price`;
}
