// Placeholder until the pharmacy cart lands: holds the initial values only.
import type { AppAction } from '../core/actionTypes';

export interface OrderState {
  cart_items: Record<string, unknown>;
  cart_count?: number;
  pharm_id?: number | string;
  sub_total: number;
  promo?: unknown;
  discount: number;
  tax_list: unknown[];
  tax: number;
  delivery_charge: number;
  total: number;
}

export const initialOrderState: OrderState = {
  cart_items: {},
  sub_total: 0,
  discount: 0,
  tax_list: [],
  tax: 0,
  delivery_charge: 0,
  total: 0,
};

export function orderReducer(state: OrderState = initialOrderState, _action: AppAction): OrderState {
  return state;
}
