// Checks that changing a product's quantity keeps the cart lines, their count and the subtotal in
// agreement, first on fixed examples and then on random runs. One test calls the thunk by hand
// with a recording dispatch to see its actions in order; the others dispatch into a fresh store
// through setQty and read the order slice afterwards. A quantity is the new amount of the line,
// not an increment, and 0 removes the line.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

import fc from 'fast-check';
import { round2 } from '../core/money';
import { createAppStore, type RootState } from '../core/store';
import type { AppAction } from '../core/actionTypes';
import { changeCartQuantity } from './changeCartQuantity';
import { cartLines, initialOrderState, updatePharmId, type CartItems } from './orderSlice';
import { nth } from '../test/nth';

type Product = { id: number | string; price: number };

/**
 * Name and image are derived from the id, so a test states only id and price. The return value is
 * the thunk's own, the new subtotal.
 */
function setQty(store: ReturnType<typeof createAppStore>, p: Product, qty: number) {
  return store.dispatch(changeCartQuantity(p.id, `P${p.id}`, 'strip', p.price, `p${p.id}.png`, qty));
}

/** Steps a stepper from its current value to `to`, one press at a time. */
function stepTo(store: ReturnType<typeof createAppStore>, p: Product, from: number, to: number) {
  // From 3 to 1 this sets 2 and then 1, as the loop ends one step past the target. When both are
  // equal the direction is 0 and nothing is dispatched.
  const dir = Math.sign(to - from);
  for (let q = from + dir; dir !== 0 && q !== to + dir; q += dir) setQty(store, p, q);
}

/**
 * Objects list integer-like keys in ascending order, so this gives the numeric order whatever came
 * first.
 */
const ids = (items: CartItems) => Object.values(items).map((l) => l.product_id);

describe('changeCartQuantity', () => {
  it('sends the line collection, then the subtotal', () => {
    const sent: AppAction[] = [];
    // The recording dispatch never changes this state, so the 25 sent as subtotal has to be worked
    // out from the new lines, not read back from the store.
    const state = { order: initialOrderState } as RootState;
    const result = changeCartQuantity(
      5,
      'Paracetamol',
      '10 tablets',
      12.5,
      'para.png',
      2,
    )(((action: AppAction) => sent.push(action)) as never, () => state);
    expect(sent).toEqual([
      {
        type: 'ADD_TO_CART',
        data: {
          5: {
            product_id: 5,
            product_name: 'Paracetamol',
            unit: '10 tablets',
            qty: 2,
            price_per_item: 12.5,
            price: 25,
            image: 'para.png',
          },
        },
      },
      { type: 'UPDATE_SUBTOTAL', data: 25 },
    ]);
    expect(result).toBe(25);
  });

  it('takes a product up to 3 and back down, removing the line at the last step', () => {
    const store = createAppStore();
    const p = { id: 11, price: 12.5 };
    const seen: Array<[number | undefined, number, number | undefined]> = [];
    const record = () => {
      const { cart_count, sub_total, cart_items } = store.getState().order;
      seen.push([cart_count, sub_total, cart_items[11]?.price]);
    };
    for (const q of [1, 2, 3, 2, 1, 0]) {
      setQty(store, p, q);
      record();
    }
    expect(seen).toEqual([
      [1, 12.5, 12.5],
      [1, 25, 25],
      [1, 37.5, 37.5],
      [1, 25, 25],
      [1, 12.5, 12.5],
      [0, 0, undefined],
    ]);
    expect(store.getState().order.cart_items).toEqual({});
  });

  it('lists lines in ascending numeric product id, whatever the order of adding', () => {
    const store = createAppStore();
    for (const id of [40, '7', 100, 12]) setQty(store, { id, price: 1 }, 1);
    const { cart_items } = store.getState().order;
    expect(ids(cart_items)).toEqual(['7', 12, 40, 100]);
    expect(cartLines(cart_items).map((l) => l.product_id)).toEqual(['7', 12, 40, 100]);
  });

  it('replaces the line of a product given once as text and once as a number', () => {
    const store = createAppStore();
    setQty(store, { id: 7, price: 2 }, 1);
    // Both forms of the id end at the same key, so the quantity becomes 2 and the subtotal 2 × 2 =
    // 4, not 6 from two lines.
    setQty(store, { id: '7', price: 2 }, 2);
    expect(store.getState().order).toMatchObject({ cart_count: 1, sub_total: 4 });
  });

  it('removes to exactly 0: 0.30 -> 0.20 -> 0', () => {
    const store = createAppStore();
    const a = { id: 1, price: 0.1 };
    const b = { id: 2, price: 0.2 };
    setQty(store, a, 1);
    setQty(store, b, 1);
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so this exact match holds only if the
    // subtotal is rounded.
    expect(store.getState().order.sub_total).toBe(0.3);
    expect(setQty(store, a, 0)).toBe(0.2);
    expect(store.getState().order.sub_total).toBe(0.2);
    expect(setQty(store, b, 0)).toBe(0);
    // Object.is tells 0 from -0, which a subtraction followed by rounding could leave behind.
    expect(Object.is(store.getState().order.sub_total, 0)).toBe(true);
  });

  it('never clears the pharmacy, even when the last line goes', () => {
    const store = createAppStore();
    setQty(store, { id: 1, price: 3 }, 1);
    store.dispatch(updatePharmId(4));
    setQty(store, { id: 1, price: 3 }, 0);
    expect(store.getState().order).toMatchObject({ pharm_id: 4, cart_count: 0, sub_total: 0 });
  });

  // Prices in whole cents, as the server sends them; ids 1..12 as numbers or texts.
  const product = fc.record({
    id: fc.integer({ min: 1, max: 12 }).chain((n) => fc.constantFrom<number | string>(n, String(n))),
    cents: fc.integer({ min: 1, max: 500_000 }),
  });
  // The product number is reduced modulo the number of products later, so any natural number is a
  // usable pick. The flag chooses between single presses and one jump to the quantity.
  const step = fc.record({ product: fc.nat(), qty: fc.integer({ min: 0, max: 100 }), stepwise: fc.boolean() });

  // Products are unique by numeric id, so 7 and "7" never occur together and each product has its
  // own line.
  it('keeps sub_total equal to the rounded sum of line prices over any run of changes', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(product, { minLength: 1, maxLength: 6, selector: (p) => Number(p.id) }),
        fc.array(step, { maxLength: 40 }),
        (products, steps) => {
          const store = createAppStore();
          // A model kept apart from the store: the last quantity requested for each product, by
          // its position in the list.
          const qtys = new Map<number, number>();
          for (const s of steps) {
            const i = s.product % products.length;
            const p = { id: nth(products, i).id, price: nth(products, i).cents / 100 };
            const from = qtys.get(i) ?? 0;
            if (s.stepwise) stepTo(store, p, from, s.qty);
            else setQty(store, p, s.qty);
            qtys.set(i, s.qty);

            const { cart_items, sub_total, cart_count } = store.getState().order;
            const lines = Object.values(cart_items);
            // Line prices can carry floating-point residue when added up, so the sum is rounded in
            // the same way before the exact comparison.
            expect(sub_total).toBe(round2(lines.reduce((sum, l) => sum + l.price, 0)));
            expect(cart_count ?? 0).toBe(lines.length);
            expect(lines.every((l) => l.qty > 0 && l.price === l.qty * l.price_per_item)).toBe(true);
          }
          // The expected count comes from the model alone, so a line that was lost or left behind
          // would be noticed.
          const expected = products.map((_, i) => qtys.get(i) ?? 0).filter((q) => q > 0).length;
          expect(store.getState().order.cart_count ?? 0).toBe(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});
