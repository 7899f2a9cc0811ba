import type { Place } from '../geo/geocode.js';
import type { Database } from './database.js';

/** The gazetteer's places, which reverse geocoding searches. */
export function placeStatements(db: Database) {
  return {
    allPlaces: db.prepare<[], Place>('SELECT id, name, area, city, country, lat, lng FROM places'),
  };
}
