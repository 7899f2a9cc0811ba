/*
 * Builds facility records from SQLite rows and keeps them as ready-made JSON bytes. CareRecords
 * runs the queries, regroups the child rows by hospital and puts the results in the order of the
 * `nearby` list it is given. RecordCache sits in front of it: it asks CareRecords only for ids it
 * does not hold, has them built without a distance, and adds the distances of the current request
 * while the reply is put together. What it holds belongs to one catalogue version, so that version
 * is checked before an entry is read. An id without a row drops out of the result.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { Nearby } from '../geo/nearest.js';
import type { JsonPieces } from '../http/jsonReply.js';
import { catalogueVersion, type CatalogueVersion } from './catalogueVersion.js';

/**
 * The records the app reads for doctors, hospitals and clinics, laboratories
 * and pharmacies. A hospital record is complete (doctors, labs, pharmacies,
 * departments, amenities, gallery, insurances, services) because every list
 * that shows one hands the whole record on to the hospital details screen.
 * Lists are read with one query per kind for all hospitals at once.
 */

/** Average of the ratings to one decimal; 0 while nobody has rated. */
function overallRating(sum: number, count: number): number {
  // A sum of 13 over 3 ratings is 4.333…, times ten rounds to 43, so 4.3. Without the check on
  // `count`, 0 / 0 would give NaN, which JSON writes as null.
  return count > 0 ? Math.round((sum / count) * 10) / 10 : 0;
}

/**
 * Two decimals: 2.3456 becomes 234.56, rounds to 235 and gives 2.35. NaN stays NaN, so the caller
 * has to deal with a distance that is not finite.
 */
const km = (d: number) => Math.round(d * 100) / 100;

/**
 * The aliases d, c and h come from DOCTOR_FROM, so the two belong in the same query. A column
 * added here reaches the app's JSON too, because doctorRecord passes on whatever it does not take
 * out; DoctorRow has to be kept in step by hand.
 */
export const DOCTOR_COLUMNS = `
  d.id, d.hospital_id, h.hospital_name, d.doctor_name, d.profile_image, d.specialist_id,
  c.category_name AS specialist, d.sub_specialist, d.qualification, d.additional_qualification,
  d.experience, d.gender, d.description, d.appointment_fee, d.consultation_fee,
  d.appointment_status, d.online_status, d.rating_sum, d.rating_count`;

/**
 * Both are inner joins: a doctor whose category or hospital row is absent does not appear at all.
 */
export const DOCTOR_FROM = `
  FROM doctors d
  JOIN doctor_categories c ON c.id = d.specialist_id
  JOIN hospitals h ON h.id = d.hospital_id`;

export interface DoctorRow {
  id: number;
  hospital_id: number;
  hospital_name: string;
  doctor_name: string;
  profile_image: string;
  specialist_id: number;
  specialist: string;
  sub_specialist: string;
  qualification: string;
  additional_qualification: string;
  experience: number;
  gender: number;
  description: string;
  appointment_fee: number;
  consultation_fee: number;
  appointment_status: number;
  online_status: number;
  rating_sum: number;
  rating_count: number;
}

/**
 * The raw sum stays on the server; the app gets the average and the number of ratings instead.
 */
export interface DoctorRecord extends Omit<DoctorRow, 'rating_sum' | 'rating_count'> {
  overall_ratings: number;
  total_ratings: number;
}

/**
 * A row with rating_sum 9 and rating_count 2 leaves with overall_ratings 4.5 and total_ratings 2;
 * the other columns go through unchanged.
 */
export function doctorRecord(row: DoctorRow): DoctorRecord {
  const { rating_sum, rating_count, ...rest } = row;
  return { ...rest, overall_ratings: overallRating(rating_sum, rating_count), total_ratings: rating_count };
}

interface HospitalRow {
  id: number;
  hospital_name: string;
  hospital_logo: string;
  type: number;
  address: string;
  lat: number;
  lng: number;
  opening_time: string;
  closing_time: string;
  description: string;
  phone_with_code: string;
  email: string;
  website: string;
  appointment_fee: number;
  waiting_time: number;
  rating_sum: number;
  rating_count: number;
}

/**
 * The columns laboratories and pharmacies have in common. `hospital_id` is null for a place that
 * belongs to no hospital.
 */
interface PlaceRow {
  id: number;
  hospital_id: number | null;
  address: string;
  lat: number;
  lng: number;
  phone_with_code: string;
  email: string;
  opening_time: string;
  closing_time: string;
  rating_sum: number;
  rating_count: number;
}

interface LabRecord {
  id: number;
  lab_name: string;
  lab_image: string;
  address: string;
  lat: number;
  lng: number;
  hospital_id: number | null;
  phone_with_code: string;
  email: string;
  opening_time: string;
  closing_time: string;
  overall_ratings: number;
  total_ratings: number;
  /**
   * Left out when the lookup had no finite distance, which is how RecordCache asks for the records
   * it keeps.
   */
  distance?: number;
}

interface VendorRecord extends Omit<LabRecord, 'lab_name' | 'lab_image'> {
  store_name: string;
  store_image: string;
}

interface HospitalRecord {
  id: number;
  hospital_name: string;
  hospital_logo: string;
  type: number;
  address: string;
  lat: number;
  lng: number;
  distance?: number;
  opening_time: string;
  closing_time: string;
  description: string;
  phone_with_code: string;
  email: string;
  website: string;
  appointment_fee: number;
  waiting_time: number;
  overall_ratings: number;
  total_ratings: number;
  doctors: DoctorRecord[];
  our_labs: LabRecord[];
  our_vendors: VendorRecord[];
  departments: { id: number; name: string; image: string }[];
  /**
   * Filled from the hospital_amenities table, not from departments or services.
   */
  facilities: { id: number; name: string; icon: string }[];
  /** `src` is a complete address: the details screen shows it unchanged. */
  galleries: { id: number; src: string }[];
  insurances: { id: number; insurance_name: string; insurance_logo: string; insurance_link: string }[];
  hospital_services: { id: number; service_name: string; service_icon: string; starting_from: number }[];
}

/**
 * Generic over the row so that the name and image columns, which differ between laboratories and
 * pharmacies, survive into the result with their types.
 */
function placeRecord<R extends PlaceRow>(
  row: R,
): Omit<R, 'rating_sum' | 'rating_count'> & { overall_ratings: number; total_ratings: number } {
  const { rating_sum, rating_count, ...rest } = row;
  return { ...rest, overall_ratings: overallRating(rating_sum, rating_count), total_ratings: rating_count };
}

/**
 * The whole id list is bound as one JSON text, so a single prepared statement serves a list of any
 * length: '[3,7]' yields the rows 3 and 7. IN promises no order, which is why callers sort the
 * rows back by id themselves.
 */
const IDS = 'SELECT value FROM json_each(?)';

/**
 * Rows keep their relative order within a hospital, so the ORDER BY of each query decides how its
 * list is shown. A hospital without rows gets no entry, and readers fall back to an empty list.
 */
function groupBy<T extends { hospital_id: number | null }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const row of rows) {
    if (row.hospital_id === null) continue;
    let list = out.get(row.hospital_id);
    if (!list) out.set(row.hospital_id, (list = []));
    list.push(row);
  }
  return out;
}

export class CareRecords {
  private readonly s: Record<
    | 'hospitals'
    | 'doctors'
    | 'labs'
    | 'labsOf'
    | 'vendors'
    | 'vendorsOf'
    | 'departments'
    | 'amenities'
    | 'galleries'
    | 'insurances'
    | 'services',
    Statement
  >;

  /**
   * Preparing compiles the SQL against the schema, so the tables must exist before an instance is
   * made. `labs` and `vendors` select by the place's own id, `labsOf` and `vendorsOf` by the
   * hospital it belongs to.
   */
  constructor(db: Database) {
    const LAB = `id, lab_name, lab_image, address, lat, lng, hospital_id, phone_with_code, email, opening_time, closing_time, rating_sum, rating_count`;
    const VENDOR = `id, store_name, store_image, address, lat, lng, hospital_id, phone_with_code, email, opening_time, closing_time, rating_sum, rating_count`;
    this.s = {
      hospitals: db.prepare(
        `SELECT id, hospital_name, hospital_logo, type, address, lat, lng, opening_time, closing_time, description,
                phone_with_code, email, website, appointment_fee, waiting_time, rating_sum, rating_count
         FROM hospitals WHERE id IN (${IDS})`,
      ),
      doctors: db.prepare(
        `SELECT ${DOCTOR_COLUMNS} ${DOCTOR_FROM} WHERE d.hospital_id IN (${IDS}) ORDER BY d.hospital_id, d.id`,
      ),
      labs: db.prepare(`SELECT ${LAB} FROM laboratories WHERE id IN (${IDS})`),
      labsOf: db.prepare(`SELECT ${LAB} FROM laboratories WHERE hospital_id IN (${IDS}) ORDER BY id`),
      vendors: db.prepare(`SELECT ${VENDOR} FROM vendors WHERE id IN (${IDS})`),
      vendorsOf: db.prepare(`SELECT ${VENDOR} FROM vendors WHERE hospital_id IN (${IDS}) ORDER BY id`),
      departments: db.prepare(
        `SELECT id, hospital_id, name, image FROM hospital_departments WHERE hospital_id IN (${IDS}) ORDER BY hospital_id, sort_order, id`,
      ),
      amenities: db.prepare(
        `SELECT id, hospital_id, name, icon FROM hospital_amenities WHERE hospital_id IN (${IDS}) ORDER BY hospital_id, sort_order, id`,
      ),
      galleries: db.prepare(
        `SELECT id, hospital_id, image FROM hospital_galleries WHERE hospital_id IN (${IDS}) ORDER BY hospital_id, sort_order, id`,
      ),
      insurances: db.prepare(
        `SELECT i.id, hi.hospital_id, i.insurance_name, i.insurance_logo, i.insurance_link
         FROM hospital_insurances hi JOIN insurances i ON i.id = hi.insurance_id
         WHERE hi.hospital_id IN (${IDS}) ORDER BY hi.hospital_id, i.id`,
      ),
      services: db.prepare(
        `SELECT id, hospital_id, service_name, service_icon, starting_from FROM hospital_services
         WHERE hospital_id IN (${IDS}) ORDER BY hospital_id, sort_order, id`,
      ),
    };
  }

  /**
   * Complete hospital records in the order of `nearby` (with their distance).
   * `uploadsBase` is the public address of the uploads folder, for gallery pictures.
   */
  hospitals(nearby: readonly Nearby[], uploadsBase: string): HospitalRecord[] {
    // Nothing to look up, so no query is run.
    if (nearby.length === 0) return [];
    const ids = JSON.stringify(nearby.map((n) => n.id));
    // Indexed by id because the rows come back in the database's order, not that of `nearby`.
    const rows = new Map((this.s.hospitals.all(ids) as HospitalRow[]).map((r) => [r.id, r]));
    const doctors = groupBy((this.s.doctors.all(ids) as DoctorRow[]).map(doctorRecord));
    const labs = groupBy(
      (this.s.labsOf.all(ids) as (PlaceRow & { lab_name: string; lab_image: string })[]).map(placeRecord),
    );
    const vendors = groupBy(
      (this.s.vendorsOf.all(ids) as (PlaceRow & { store_name: string; store_image: string })[]).map(placeRecord),
    );
    // These rows are not reshaped, so each item still carries its `hospital_id` into the JSON
    // although HospitalRecord does not declare it.
    const departments = groupBy(
      this.s.departments.all(ids) as { id: number; hospital_id: number; name: string; image: string }[],
    );
    const amenities = groupBy(
      this.s.amenities.all(ids) as { id: number; hospital_id: number; name: string; icon: string }[],
    );
    // The base and the stored image name are joined with nothing between them. This makes the
    // finished record depend on `uploadsBase`, and so RecordCache keeps hospitals separately for
    // each base.
    const galleries = groupBy(
      (this.s.galleries.all(ids) as { id: number; hospital_id: number; image: string }[]).map((g) => ({
        id: g.id,
        hospital_id: g.hospital_id,
        src: uploadsBase + g.image,
      })),
    );
    const insurances = groupBy(
      this.s.insurances.all(ids) as {
        id: number;
        hospital_id: number;
        insurance_name: string;
        insurance_logo: string;
        insurance_link: string;
      }[],
    );
    const services = groupBy(
      this.s.services.all(ids) as {
        id: number;
        hospital_id: number;
        service_name: string;
        service_icon: string;
        starting_from: number;
      }[],
    );

    const out: HospitalRecord[] = [];
    // Walking `nearby` rather than the rows restores the caller's order; an id whose hospital row
    // is not found is skipped.
    for (const n of nearby) {
      const row = rows.get(n.id);
      if (!row) continue;
      const { rating_sum, rating_count, ...rest } = row;
      out.push({
        ...rest,
        ...(Number.isFinite(n.distance) ? { distance: km(n.distance) } : {}),
        overall_ratings: overallRating(rating_sum, rating_count),
        total_ratings: rating_count,
        doctors: doctors.get(n.id) ?? [],
        our_labs: labs.get(n.id) ?? [],
        our_vendors: vendors.get(n.id) ?? [],
        departments: departments.get(n.id) ?? [],
        facilities: amenities.get(n.id) ?? [],
        galleries: galleries.get(n.id) ?? [],
        insurances: insurances.get(n.id) ?? [],
        hospital_services: services.get(n.id) ?? [],
      });
    }
    return out;
  }

  labs(nearby: readonly Nearby[]): LabRecord[] {
    return this.inOrder(nearby, this.s.labs) as LabRecord[];
  }

  vendors(nearby: readonly Nearby[]): VendorRecord[] {
    return this.inOrder(nearby, this.s.vendors) as VendorRecord[];
  }

  /**
   * Shared by laboratories and pharmacies: one query for all ids, then the rows are picked in the
   * order of `nearby`. The statement must select the columns of PlaceRow, as the cast is not
   * checked at run time.
   */
  private inOrder(nearby: readonly Nearby[], stmt: Statement): unknown[] {
    if (nearby.length === 0) return [];
    const rows = new Map((stmt.all(JSON.stringify(nearby.map((n) => n.id))) as PlaceRow[]).map((r) => [r.id, r]));
    const out: unknown[] = [];
    for (const n of nearby) {
      const row = rows.get(n.id);
      if (row) out.push({ ...placeRecord(row), ...(Number.isFinite(n.distance) ? { distance: km(n.distance) } : {}) });
    }
    return out;
  }
}

/** A record kept as JSON (UTF-8 bytes, without `distance`). */
export interface KeptRecord<T> {
  id: number;
  /**
   * Starts with `{` followed by at least the `id` field; withDistances relies on that when it cuts
   * off the first byte.
   */
  bytes: Buffer;
  record: T;
}

/** A hospital kept as JSON, with its doctors kept the same way for the doctor lists. */
interface HospitalEntry extends KeptRecord<HospitalRecord> {
  doctors: KeptRecord<DoctorRecord>[];
}

/**
 * The JSON is made once, here. A later change to `record` would not reach `bytes`, so treat an
 * entry as read-only.
 */
export function kept<T>(record: T & { id: number }): KeptRecord<T> {
  return { id: record.id, bytes: Buffer.from(JSON.stringify(record)), record };
}

/** How many records of a kind are kept per uploads address. */
const RECORD_CACHE_SIZE = 2000;

/** A JSON array of kept records. */
export function jsonArray(entries: readonly KeptRecord<unknown>[]): JsonPieces {
  // Two entries A and B give '[', '', A, ',', B, ']'. The buffers themselves are put in the list,
  // not copies of them.
  const out: JsonPieces = ['['];
  entries.forEach((e, i) => out.push(i ? ',' : '', e.bytes));
  out.push(']');
  return out;
}

/** A JSON array of kept records, each with its `distance` in front. */
function withDistances(entries: readonly KeptRecord<unknown>[], nearby: readonly Nearby[]): JsonPieces {
  const distance = new Map(nearby.map((n) => [n.id, km(n.distance)]));
  const out: JsonPieces = ['['];
  // An entry `{"id":5,…}` at 1.23 km becomes `{"distance":1.23,` followed by `"id":5,…}`. subarray
  // gives a view on the same memory, so the kept bytes are neither copied nor changed, and nobody
  // may write to the pieces. The distance goes in as plain text, so it must be finite for the JSON
  // to be valid.
  entries.forEach((e, i) => out.push(`${i ? ',' : ''}{"distance":${distance.get(e.id)},`, e.bytes.subarray(1)));
  out.push(']');
  return out;
}

/**
 * Facility records are costly to build (a hospital takes ten queries and a
 * large JSON text) and change rarely, so they are kept as JSON. Any
 * change to the tables they are built from moves the catalogue's version
 * (triggers, counted in this process: catalogueVersion.ts), and the first use
 * after a change starts afresh.
 */
export class RecordCache {
  /**
   * The counter starts at 0 and only grows, so -1 never matches and the first use always takes
   * over the current version.
   */
  private version = -1;
  /**
   * First by kind ('labs', 'vendors' or 'hospitals' with the uploads address), then by record id.
   */
  private readonly kept = new Map<string, Map<number, KeptRecord<unknown>>>();
  private readonly counters: CatalogueVersion;

  constructor(
    db: Database,
    private readonly records: CareRecords,
    private readonly maxEntries = RECORD_CACHE_SIZE,
  ) {
    // One live object per database, not a snapshot: its numbers move as the triggers fire, so
    // reading `version` later shows changes made since.
    this.counters = catalogueVersion(db);
  }

  /** The catalogue's version now; whatever was kept from an older one is dropped. */
  currentVersion(): number {
    const v = this.counters.version;
    if (v !== this.version) {
      // One version covers all the tables, so a change to any of them drops every kind of record,
      // not just the one concerned.
      this.kept.clear();
      this.version = v;
    }
    return v;
  }

  /** Hospitals of `nearby` in that order, and the JSON array of them with their distances. */
  hospitals(nearby: readonly Nearby[], uploadsBase: string): { json: JsonPieces; entries: HospitalEntry[] } {
    // NaN makes CareRecords leave the distance out. It depends on where the request came from, so
    // a kept record holding one would show it to the next client.
    const entries = this.get(`hospitals ${uploadsBase}`, nearby, (ids) =>
      this.records
        .hospitals(
          ids.map((id) => ({ id, distance: Number.NaN })),
          uploadsBase,
        )
        .map((h) => ({ ...kept(h), doctors: h.doctors.map((d) => kept(d)) })),
    ) as HospitalEntry[];
    return { json: withDistances(entries, nearby), entries };
  }

  labs(nearby: readonly Nearby[]): JsonPieces {
    // The key needs no uploads address, as these records hold `lab_image` just as it is stored.
    const entries = this.get('labs', nearby, (ids) =>
      this.records.labs(ids.map((id) => ({ id, distance: Number.NaN }))).map((l) => kept(l)),
    );
    return withDistances(entries, nearby);
  }

  vendors(nearby: readonly Nearby[]): JsonPieces {
    const entries = this.get('vendors', nearby, (ids) =>
      this.records.vendors(ids.map((id) => ({ id, distance: Number.NaN }))).map((v) => kept(v)),
    );
    return withDistances(entries, nearby);
  }

  private get(
    key: string,
    nearby: readonly Nearby[],
    build: (ids: number[]) => KeptRecord<unknown>[],
  ): KeptRecord<unknown>[] {
    // Must come before the map is looked up: a clear after that would leave this call filling a
    // map the cache no longer holds.
    this.currentVersion();
    let kept = this.kept.get(key);
    if (!kept) {
      // Hospital keys carry the address of the Host header; a client cycling
      // through made-up hosts must not grow this without bound.
      if (this.kept.size >= 16) this.kept.clear();
      // From here on `kept` is this local map, which hides the function of that name; the `build`
      // callbacks are written outside and still use the function.
      kept = new Map();
      this.kept.set(key, kept);
    }
    // With 20 places nearby and 18 of them kept, only the other 2 are queried. An id that has no
    // row is not remembered, so it is looked up again each time.
    const missing = nearby.map((n) => n.id).filter((id) => !kept.has(id));
    const built = new Map((missing.length > 0 ? build(missing) : []).map((e) => [e.id, e]));
    const out: KeptRecord<unknown>[] = [];
    // The answer is collected before anything is evicted, so a request for more ids than
    // `maxEntries` still gets all its records.
    for (const n of nearby) {
      const entry = kept.get(n.id) ?? built.get(n.id);
      if (entry) out.push(entry);
    }
    for (const [id, entry] of built) kept.set(id, entry);
    // A Map iterates in insertion order, so the records built longest ago go first; being read
    // does not renew them. With 2005 kept and a bound of 2000, the first 5 are removed. The bound
    // applies to each key separately.
    for (const id of kept.keys()) {
      if (kept.size <= this.maxEntries) break;
      kept.delete(id);
    }
    return out;
  }
}
