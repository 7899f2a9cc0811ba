/**
 * Reverse geocoding against the small seeded gazetteer, answering in the shape
 * of the Google Geocoding API so the app cannot tell the two apart.
 */

export interface Position {
  lat: number;
  lng: number;
}

export interface Place extends Position {
  id: number;
  name: string;
  area: string;
  city: string;
  country: string;
}

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: { location: Position; location_type: string };
  place_id: string;
  types: string[];
}

/** A street within this distance gives a street address. */
const STREET_RADIUS_KM = 3;
/** Within this distance the answer names the nearest street and how far it is. */
const NEARBY_RADIUS_KM = 100;

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

/** "LAT,LNG" as decimal numbers (any text form a number prints as); null when it is not a position. */
export function parsePosition(text: string): Position | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [latText, lngText] = parts.map((p) => p.trim()) as [string, string];
  if (!NUMBER.test(latText) || !NUMBER.test(lngText)) return null;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat, lng };
}

function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A house number that follows the position on a grid of about 55 m, so that
 * moving the map along a street changes the address as a real service would.
 */
function houseNumber(pos: Position): number {
  const row = Math.floor((pos.lat + 90) * 2000);
  const col = Math.floor((pos.lng + 180) * 2000);
  return 1 + ((row * 7 + col * 13) % 180);
}

function coordinateText(pos: Position): string {
  const lat = `${Math.abs(pos.lat).toFixed(5)}° ${pos.lat < 0 ? 'S' : 'N'}`;
  const lng = `${Math.abs(pos.lng).toFixed(5)}° ${pos.lng < 0 ? 'W' : 'E'}`;
  return `${lat}, ${lng}`;
}

export function reverseGeocode(pos: Position, places: readonly Place[]): GeocodeResult {
  let nearest: Place | undefined;
  let nearestKm = Infinity;
  for (const place of places) {
    const d = distanceKm(pos, place);
    if (d < nearestKm) {
      nearest = place;
      nearestKm = d;
    }
  }
  const location = { lat: pos.lat, lng: pos.lng };

  if (nearest && nearestKm <= STREET_RADIUS_KM) {
    const number = String(houseNumber(pos));
    return {
      address_components: [
        { long_name: number, short_name: number, types: ['street_number'] },
        { long_name: nearest.name, short_name: nearest.name, types: ['route'] },
        { long_name: nearest.area, short_name: nearest.area, types: ['sublocality', 'political'] },
        { long_name: nearest.city, short_name: nearest.city, types: ['locality', 'political'] },
        {
          long_name: nearest.country,
          short_name: nearest.country === 'Nigeria' ? 'NG' : nearest.country,
          types: ['country', 'political'],
        },
      ],
      formatted_address: `${number} ${nearest.name}, ${nearest.area}, ${nearest.city}, ${nearest.country}`,
      geometry: { location, location_type: 'RANGE_INTERPOLATED' },
      place_id: `morvela-${nearest.id}-${number}`,
      types: ['street_address'],
    };
  }

  const key = `${pos.lat.toFixed(5)},${pos.lng.toFixed(5)}`;
  if (nearest && nearestKm <= NEARBY_RADIUS_KM) {
    return {
      address_components: [
        { long_name: nearest.city, short_name: nearest.city, types: ['locality', 'political'] },
        {
          long_name: nearest.country,
          short_name: nearest.country === 'Nigeria' ? 'NG' : nearest.country,
          types: ['country', 'political'],
        },
      ],
      formatted_address: `${nearestKm.toFixed(1)} km from ${nearest.name}, ${nearest.area}, ${nearest.city}, ${nearest.country}`,
      geometry: { location, location_type: 'APPROXIMATE' },
      place_id: `morvela-near-${key}`,
      types: ['point_of_interest'],
    };
  }

  return {
    address_components: [],
    formatted_address: coordinateText(pos),
    geometry: { location, location_type: 'GEOMETRIC_CENTER' },
    place_id: `morvela-pos-${key}`,
    types: ['plus_code'],
  };
}
