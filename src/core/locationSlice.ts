/*
 * Holds the customer's current location, chosen address and profile picture in one reducer, and
 * the payment mode of an appointment in another. The action creators at the end wrap a value as
 * `data`, and the matching reducer case copies the state with that value in one field. Nothing is
 * checked or converted on the way: a coordinate given as text is stored as text.
 */
import { ActionTypes, type AppAction } from './actionTypes';
import type { Id } from '../../contract/records';

/**
 * The chosen saved address: the whole record as the address book lists it.
 * The carts read its `id` and its `address` text.
 */
export interface ChosenAddress {
  id: Id;
  address: string;
  /**
   * Lets the record's remaining fields through as `unknown`, so code that reads one must narrow
   * its type first.
   */
  [field: string]: unknown;
}

export interface CurrentLocationState {
  address?: ChosenAddress | null;
  profile_picture?: string | null;
  current_address?: string;
  current_lat: number | string;
  current_lng: number | string;
  current_tag?: string;
}

/**
 * Declaration merging adds these payload types to the `ActionData` of `actionTypes` and leaves its
 * other entries in place.
 */
declare module './actionTypes' {
  interface ActionData {
    UPDATE_CURRENT_ADDRESS: string;
    UPDATE_CURRENT_LAT: number | string;
    UPDATE_CURRENT_LNG: number | string;
    CURRENT_TAG: string;
    UPDATE_PROFILE_PICTURE: string | null | undefined;
    /** None clears the chosen address of both carts. */
    UPDATE_ADDRESS: ChosenAddress | null | undefined;
    UPDATE_PAYMENT_MODE: number | string;
  }
}

/**
 * Until the first update the coordinates read 0, while the optional fields are absent.
 */
const initialCurrentLocationState: CurrentLocationState = {
  current_lat: 0,
  current_lng: 0,
};

export function currentLocationReducer(
  state: CurrentLocationState = initialCurrentLocationState,
  action: AppAction,
): CurrentLocationState {
  switch (action.type) {
    case ActionTypes.UPDATE_CURRENT_ADDRESS:
      return { ...state, current_address: action.data };
    // Latitude and longitude arrive as separate actions, so between the two dispatches the state
    // pairs the new latitude with the previous longitude.
    case ActionTypes.UPDATE_CURRENT_LAT:
      return { ...state, current_lat: action.data };
    case ActionTypes.UPDATE_CURRENT_LNG:
      return { ...state, current_lng: action.data };
    case ActionTypes.CURRENT_TAG:
      return { ...state, current_tag: action.data };
    case ActionTypes.UPDATE_PROFILE_PICTURE:
      return { ...state, profile_picture: action.data };
    case ActionTypes.UPDATE_ADDRESS:
      return { ...state, address: action.data };
    default:
      // Returning the same object for foreign actions lets reference comparisons see that nothing
      // changed.
      return state;
  }
}

export interface AppointmentState {
  payment_mode?: number | string;
}

export function appointmentReducer(state: AppointmentState = {}, action: AppAction): AppointmentState {
  if (action.type !== ActionTypes.UPDATE_PAYMENT_MODE) return state;
  return { ...state, payment_mode: action.data };
}

export const updateCurrentAddress = (text: string): AppAction => ({
  type: ActionTypes.UPDATE_CURRENT_ADDRESS,
  data: text,
});
export const updateCurrentLat = (lat: number | string): AppAction => ({
  type: ActionTypes.UPDATE_CURRENT_LAT,
  data: lat,
});
export const updateCurrentLng = (lng: number | string): AppAction => ({
  type: ActionTypes.UPDATE_CURRENT_LNG,
  data: lng,
});
export const currentTag = (text: string): AppAction => ({ type: ActionTypes.CURRENT_TAG, data: text });
export const updateProfilePicture = (name: string | null | undefined): AppAction => ({
  type: ActionTypes.UPDATE_PROFILE_PICTURE,
  data: name,
});
export const updateAddress = (record: ChosenAddress | null | undefined): AppAction => ({
  type: ActionTypes.UPDATE_ADDRESS,
  data: record,
});
export const updatePaymentMode = (id: number | string): AppAction => ({
  type: ActionTypes.UPDATE_PAYMENT_MODE,
  data: id,
});
