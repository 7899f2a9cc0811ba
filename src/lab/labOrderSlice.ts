// Placeholder until the lab cart lands: holds the address only.
import type { AppAction } from '../core/actionTypes';
import { ActionTypes } from '../core/actionTypes';

export interface LabOrderState {
  address?: unknown;
  [field: string]: unknown;
}

export const initialLabOrderState: LabOrderState = {};

export function labOrderReducer(state: LabOrderState = initialLabOrderState, action: AppAction): LabOrderState {
  if (action.type === ActionTypes.UPDATE_ADDRESS) return { ...state, address: action.data };
  return state;
}
