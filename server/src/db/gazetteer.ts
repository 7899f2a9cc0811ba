/**
 * Named streets around the demo position (Victoria Island, Lagos, 6.4281 N
 * 3.4219 E) and a few further out across Lagos, so that geocoding answers with
 * a street address wherever the demo user pans the map in the city.
 * Coordinates are approximate mid-points of each street.
 */
interface GazetteerPlace {
  /**
   * The street type is already shortened (St, Rd, Ave, Expy), so text compared with a name has to
   * use the same short forms.
   */
  name: string;
  /**
   * Plain text without any hierarchy: 'Lekki' and 'Lekki Phase 1' count as two different areas.
   */
  area: string;
  /**
   * Decimal degrees, positive to the north; the rows lie between 6.4262 and 6.6012.
   */
  lat: number;
  /**
   * Decimal degrees, positive to the east, between 3.3452 and 3.4902. Swapped with lat it would
   * still be a valid coordinate, just a wrong place.
   */
  lng: number;
}

/**
 * Frozen because all importers share this one object: in a module, a write to lat or lng throws
 * instead of moving the position for everyone.
 */
export const DEMO_POSITION = Object.freeze({ lat: 6.4281, lng: 3.4219 });

/**
 * Rows are grouped by area, not sorted by distance, so a nearest-street search has to compare them
 * all. The row closest to DEMO_POSITION is the first, 0.0015 degrees north and 0.0013 west of it,
 * roughly 220 m away. The readonly type is checked at compile time; the array itself is not
 * frozen.
 */
export const GAZETTEER: readonly GazetteerPlace[] = [
  { name: 'Adeola Odeku St', area: 'Victoria Island', lat: 6.4296, lng: 3.4206 },
  { name: 'Akin Adesola St', area: 'Victoria Island', lat: 6.4312, lng: 3.4232 },
  { name: 'Saka Tinubu St', area: 'Victoria Island', lat: 6.4288, lng: 3.4241 },
  { name: 'Idejo St', area: 'Victoria Island', lat: 6.4322, lng: 3.4221 },
  { name: 'Karimu Kotun St', area: 'Victoria Island', lat: 6.4273, lng: 3.4248 },
  { name: 'Bishop Aboyade Cole St', area: 'Victoria Island', lat: 6.4284, lng: 3.4168 },
  { name: 'Kofo Abayomi St', area: 'Victoria Island', lat: 6.4338, lng: 3.4152 },
  { name: 'Ajose Adeogun St', area: 'Victoria Island', lat: 6.4333, lng: 3.4287 },
  { name: 'Sanusi Fafunwa St', area: 'Victoria Island', lat: 6.4304, lng: 3.4271 },
  { name: 'Muri Okunola St', area: 'Victoria Island', lat: 6.4329, lng: 3.4252 },
  { name: 'Adetokunbo Ademola St', area: 'Victoria Island', lat: 6.427, lng: 3.4292 },
  { name: 'Ligali Ayorinde St', area: 'Victoria Island', lat: 6.4299, lng: 3.4302 },
  { name: 'Tiamiyu Savage St', area: 'Victoria Island', lat: 6.4284, lng: 3.4316 },
  { name: 'Louis Solomon Cl', area: 'Victoria Island', lat: 6.4318, lng: 3.4331 },
  { name: 'Ahmadu Bello Way', area: 'Victoria Island', lat: 6.4262, lng: 3.4102 },
  { name: 'Ozumba Mbadiwe Ave', area: 'Victoria Island', lat: 6.4384, lng: 3.4262 },
  { name: 'Water Corporation Dr', area: 'Oniru', lat: 6.4331, lng: 3.4478 },
  { name: 'Admiralty Way', area: 'Lekki Phase 1', lat: 6.4452, lng: 3.4718 },
  { name: 'Freedom Way', area: 'Lekki Phase 1', lat: 6.4447, lng: 3.4592 },
  { name: 'Lekki-Epe Expy', area: 'Lekki', lat: 6.4412, lng: 3.4902 },
  { name: 'Awolowo Rd', area: 'Ikoyi', lat: 6.4469, lng: 3.4252 },
  { name: 'Kingsway Rd', area: 'Ikoyi', lat: 6.4476, lng: 3.4319 },
  { name: 'Bourdillon Rd', area: 'Ikoyi', lat: 6.4498, lng: 3.4331 },
  { name: 'Glover Rd', area: 'Ikoyi', lat: 6.4503, lng: 3.4279 },
  { name: 'Alfred Rewane Rd', area: 'Ikoyi', lat: 6.4541, lng: 3.4268 },
  { name: 'Broad St', area: 'Lagos Island', lat: 6.4521, lng: 3.3891 },
  { name: 'Marina', area: 'Lagos Island', lat: 6.4506, lng: 3.3902 },
  { name: 'Herbert Macaulay Way', area: 'Yaba', lat: 6.5021, lng: 3.3781 },
  { name: 'Allen Ave', area: 'Ikeja', lat: 6.6012, lng: 3.3511 },
  { name: 'Obafemi Awolowo Way', area: 'Ikeja', lat: 6.6001, lng: 3.3452 },
];
