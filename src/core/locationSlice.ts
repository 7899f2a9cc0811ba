/*
 * Holds the current location with the profile picture, and the chosen payment mode, as two
 * reducers with their action creators. A creator wraps a value as `data`; the location reducer
 * looks up the action type in a table to find the field to replace, while the appointment reducer
 * knows a single type. Neither changes the state it is given.
 */
import { ActionTypes, type AppAction } from './actionTypes';

export interface CurrentLocationState {
  address?: unknown;
  profile_picture?: string | null;
  current_address?: string;
  current_lat: number | string;
  current_lng: number | string;
  current_tag?: string;
}

export const initialCurrentLocationState: CurrentLocationState = {
  current_lat: 0,
  current_lng: 0,
};

/**
 * A new location action needs a line here, or the reducer ignores it.
 */
const fieldOf: Partial<Record<string, keyof CurrentLocationState>> = {
  [ActionTypes.UPDATE_CURRENT_ADDRESS]: 'current_address',
  [ActionTypes.UPDATE_CURRENT_LAT]: 'current_lat',
  [ActionTypes.UPDATE_CURRENT_LNG]: 'current_lng',
  [ActionTypes.CURRENT_TAG]: 'current_tag',
  [ActionTypes.UPDATE_PROFILE_PICTURE]: 'profile_picture',
  [ActionTypes.UPDATE_ADDRESS]: 'address',
};

export function currentLocationReducer(
  state: CurrentLocationState = initialCurrentLocationState,
  action: AppAction,
): CurrentLocationState {
  const field = fieldOf[action.type];
  // Returning the same object tells subscribers comparing by reference that nothing changed.
  if (!field) return state;
  // updateCurrentLat(6.5) finds 'current_lat' and yields a copy with current_lat 6.5. The value is
  // stored unchecked.
  return { ...state, [field]: action.data };
}

export interface AppointmentState {
  payment_mode?: number | string;
}

export function appointmentReducer(state: AppointmentState = {}, action: AppAction): AppointmentState {
  if (action.type !== ActionTypes.UPDATE_PAYMENT_MODE) return state;
  return { ...state, payment_mode: action.data as number | string };
}

export const updateCurrentAddress = (text: string): AppAction => ({ type: ActionTypes.UPDATE_CURRENT_ADDRESS, data: text });
export const updateCurrentLat = (lat: number | string): AppAction => ({ type: ActionTypes.UPDATE_CURRENT_LAT, data: lat });
export const updateCurrentLng = (lng: number | string): AppAction => ({ type: ActionTypes.UPDATE_CURRENT_LNG, data: lng });
export const currentTag = (text: string): AppAction => ({ type: ActionTypes.CURRENT_TAG, data: text });
export const updateProfilePicture = (name: string | null | undefined): AppAction => ({
  type: ActionTypes.UPDATE_PROFILE_PICTURE,
  data: name,
});
export const updateAddress = (record: unknown): AppAction => ({ type: ActionTypes.UPDATE_ADDRESS, data: record });
export const updatePaymentMode = (id: number | string): AppAction => ({ type: ActionTypes.UPDATE_PAYMENT_MODE, data: id });
