/*
 * Answers one GET route in the reply shape of a geocoding service. The key is checked first, then
 * the position text is picked and parsed, and the result goes with the rows of `allPlaces` to
 * `reverseGeocode`. Refusals are returned objects as well, so the outcome is told by the `status`
 * field of the body.
 */
import type { FastifyInstance } from 'fastify';
import { placeStatements } from '../db/places.js';
import { parsePosition, reverseGeocode } from '../geo/geocode.js';

/** Stand-in of the Google Geocoding API's `json` endpoint. */
export async function geocodeRoutes(app: FastifyInstance): Promise<void> {
  const { allPlaces } = placeStatements(app.ctx.db);

  app.get('/maps/api/geocode/json', async (request) => {
    const query = request.query as Record<string, unknown>;
    // Anything but a single string counts as an empty key.
    const key = typeof query.key === 'string' ? query.key : '';
    if (key !== app.ctx.settings.googleKey) {
      return {
        error_message: key
          ? 'The provided API key is invalid. '
          : 'You must use an API key to authenticate each request.',
        results: [],
        status: 'REQUEST_DENIED',
      };
    }

    // The app sends the position as `address`; `latlng` is the real service's reverse-lookup key.
    const text =
      typeof query.address === 'string' ? query.address : typeof query.latlng === 'string' ? query.latlng : undefined;
    // An empty string passes here and goes on to `parsePosition`; only a missing or non-string
    // value is refused.
    if (text === undefined) {
      return {
        error_message: "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
        results: [],
        status: 'INVALID_REQUEST',
      };
    }

    const position = parsePosition(text);
    if (!position) return { results: [], status: 'ZERO_RESULTS' };

    return { results: [reverseGeocode(position, allPlaces.all())], status: 'OK' };
  });
}

export default geocodeRoutes;
