/**
 * What each action of the store carries, by its type (`undefined` for the
 * actions that carry nothing). Each slice module names the data of the actions
 * it owns by augmentation, beside its reducer:
 *
 *   declare module '../core/actionTypes' { interface ActionData { RESET: undefined } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the slice modules
export interface ActionData {}

// Every action type of the store, by its exact text. The text of each type is
// its name; note the lower-case "t" of UPDATE_LAB_PATIENt_PAYMENT_MODE, which
// is how the type is spelt everywhere it is dispatched. The table and the
// slices' ActionData name the same types: one without the other does not compile.
export const ActionTypes = {
  UPDATE_CURRENT_ADDRESS: 'UPDATE_CURRENT_ADDRESS',
  UPDATE_CURRENT_LAT: 'UPDATE_CURRENT_LAT',
  UPDATE_CURRENT_LNG: 'UPDATE_CURRENT_LNG',
  CURRENT_TAG: 'CURRENT_TAG',
  UPDATE_PROFILE_PICTURE: 'UPDATE_PROFILE_PICTURE',
  UPDATE_ADDRESS: 'UPDATE_ADDRESS',
  UPDATE_PAYMENT_MODE: 'UPDATE_PAYMENT_MODE',
  ADD_TO_CART: 'ADD_TO_CART',
  UPDATE_PHARM_ID: 'UPDATE_PHARM_ID',
  RESET: 'RESET',
  UPDATE_SUBTOTAL: 'UPDATE_SUBTOTAL',
  UPDATE_PROMO: 'UPDATE_PROMO',
  CALCULATE_TOTAL: 'CALCULATE_TOTAL',
  TAX_LIST: 'TAX_LIST',
  UPDATE_DELIVERY_CHARGE: 'UPDATE_DELIVERY_CHARGE',
  UPDATE_LAB_ID: 'UPDATE_LAB_ID',
  UPDATE_CURRENT_LAB_ID: 'UPDATE_CURRENT_LAB_ID',
  UPDATE_LAB_ADD_TO_CART: 'UPDATE_LAB_ADD_TO_CART',
  UPDATE_LAB_SUBTOTAL: 'UPDATE_LAB_SUBTOTAL',
  UPDATE_LAB_PROMO: 'UPDATE_LAB_PROMO',
  UPDATE_LAB_CALCULATE_TOTAL: 'UPDATE_LAB_CALCULATE_TOTAL',
  UPDATE_LAB_DISCOUNT: 'UPDATE_LAB_DISCOUNT',
  UPDATE_LAB_TOTAL: 'UPDATE_LAB_TOTAL',
  UPDATE_LAB_TAX_LIST: 'UPDATE_LAB_TAX_LIST',
  UPDATE_LAB_TAX: 'UPDATE_LAB_TAX',
  LAB_RESET: 'LAB_RESET',
  UPDATE_LAB_PATIENT_NAME: 'UPDATE_LAB_PATIENT_NAME',
  UPDATE_LAB_PATIENT_DOB: 'UPDATE_LAB_PATIENT_DOB',
  UPDATE_LAB_PATIENT_GENDER_ID: 'UPDATE_LAB_PATIENT_GENDER_ID',
  UPDATE_LAB_PATIENT_GENDER_NAME: 'UPDATE_LAB_PATIENT_GENDER_NAME',
  UPDATE_LAB_PATIENt_PAYMENT_MODE: 'UPDATE_LAB_PATIENt_PAYMENT_MODE',
  UPDATE_LABS: 'UPDATE_LABS',
} as const satisfies { [T in keyof ActionData]: T };

type ActionType = keyof ActionData;

/**
 * An action of this store: its type and the data that type carries. A
 * dispatch whose data does not fit its type does not compile.
 */
export type AppAction = {
  [T in ActionType]: ActionData[T] extends undefined ? { type: T; data?: undefined } : { type: T; data: ActionData[T] };
}[ActionType];
