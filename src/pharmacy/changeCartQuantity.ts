// The one procedure that changes pharmacy cart lines and the subtotal; the
// product grid and the cart screen both run it on every stepper change.
import type { AppThunk } from '../core/store';
import { compareIds, roundSubtotal } from '../core/pricing/cartPricing';
import { addToCart, cartLineOf, updateSubtotal, type CartItems, type CartLine } from './orderSlice';

/**
 * Sets the quantity of a product (0 removes its line), then sends the whole
 * line collection and the new subtotal, in that order. Returns the subtotal
 * sent, so a caller can tell when the cart became empty.
 *
 * The subtotal moves by the change of the product's line price. A stepper
 * only removes a line from quantity 1, where that is the unit price, but
 * taking the old line's price keeps the subtotal right for any jump.
 */
export function changeCartQuantity(
  productId: number | string,
  productName: string,
  unit: string,
  unitPrice: number | string,
  image: string,
  qty: number,
): AppThunk<number> {
  return (dispatch, getState) => {
    const { cart_items, sub_total } = getState().order;
    const current = cartLineOf(cart_items, productId);
    const price = Number(unitPrice);
    const linePrice = qty * price;
    const subTotal = roundSubtotal(Number(sub_total) + (linePrice - (current?.price ?? 0)));

    const others = Object.values(cart_items).filter((line) => line !== current);
    const lines: CartLine[] =
      qty > 0
        ? [
            ...others,
            {
              product_id: productId,
              product_name: productName,
              unit,
              qty,
              price_per_item: price,
              price: linePrice,
              image,
            },
          ]
        : others;
    lines.sort((a, b) => compareIds(a.product_id, b.product_id));
    const next: CartItems = {};
    for (const line of lines) next[String(line.product_id)] = line;

    dispatch(addToCart(next));
    dispatch(updateSubtotal(subTotal));
    return subTotal;
  };
}
