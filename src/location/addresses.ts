import { AppConfig } from '../core/config';
import { AppGlobals } from '../core/globals';
import type { Region } from '../platform/map';

/** A saved address as the server lists it; the whole record is what the store keeps as the chosen address. */
export interface SavedAddress {
  id: number | string;
  address: string;
  landmark?: string;
  lat: number | string;
  lng: number | string;
  address_type?: unknown;
  [field: string]: unknown;
}

/** The tag every writer of the current position sets. */
export const CURRENT_ADDRESS_TAG = 'Current Address';

/**
 * The saved-address list of a reply, which the screens take without testing
 * `status`: a list as it is, no list at all as an empty one. Anything else
 * cannot be shown and takes the failure path.
 */
export function addressListOf(result: unknown): SavedAddress[] {
  if (result === undefined || result === null) return [];
  if (!Array.isArray(result)) throw new Error('The address list could not be read');
  return result as SavedAddress[];
}

/** The rationale of the fine-location request of the map screens. */
export function locationRationale(): { title: string; message: string } {
  return {
    title: 'Location Access Required',
    message: `${AppGlobals.get('app_name') ?? ''} needs to Access your location for tracking`,
  };
}

/** A map region around a position with the app's spans; null when the position is not a pair of finite numbers. */
export function regionAround(
  lat: number | string | null | undefined,
  lng: number | string | null | undefined,
): Region | null {
  const latitude = typeof lat === 'number' ? lat : parseFloat(String(lat));
  const longitude = typeof lng === 'number' ? lng : parseFloat(String(lng));
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude, latitudeDelta: AppConfig.LATITUDE_DELTA, longitudeDelta: AppConfig.LONGITUDE_DELTA };
}
