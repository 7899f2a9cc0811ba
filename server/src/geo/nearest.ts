import type { Database, Statement } from 'better-sqlite3';
import { catalogueVersion, type CatalogueVersion } from '../care/catalogueVersion.js';

/**
 * Nearest facilities by great-circle distance. A box around the position is
 * read from the table's R*Tree of positions (or, without any other condition,
 * from an in-memory snapshot of the positions), the candidates are measured exactly
 * (haversine) and sorted. The box starts small and widens until it holds
 * enough candidates inside its inscribed circle, so the answer is the true
 * nearest `limit` within `maxKm`, and a dense city reads only a few dozen
 * rows per request. (The R*Tree stores 32-bit floats rounded outwards, so a
 * point inside the box is never missed.)
 */

const EARTH_RADIUS_KM = 6371.0088;

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/**
 * The smallest latitude/longitude box holding every point within `km` of the
 * position. Near a pole, or where the box would cross the 180° meridian, it
 * spans all longitudes (correct, only less selective).
 */
export function boundingBox(lat: number, lng: number, km: number): Box {
  const d = km / EARTH_RADIUS_KM;
  const phi = rad(lat);
  let minPhi = phi - d;
  let maxPhi = phi + d;
  let minLng = -180;
  let maxLng = 180;
  if (minPhi > -Math.PI / 2 && maxPhi < Math.PI / 2) {
    const ratio = Math.sin(d) / Math.cos(phi);
    if (ratio < 1) {
      const dLng = deg(Math.asin(ratio));
      if (lng - dLng >= -180 && lng + dLng <= 180) {
        minLng = lng - dLng;
        maxLng = lng + dLng;
      }
    }
  } else {
    minPhi = Math.max(minPhi, -Math.PI / 2);
    maxPhi = Math.min(maxPhi, Math.PI / 2);
  }
  return { minLat: deg(minPhi), maxLat: deg(maxPhi), minLng, maxLng };
}

export interface Nearby {
  id: number;
  /** Kilometres from the asked position. */
  distance: number;
}

interface NearestOptions {
  /** Extra condition on the table (alias `f`), with `?` parameters passed to `find`. */
  where?: string;
  /**
   * Keep the positions of the rows that meet `where` in memory, one snapshot
   * for each set of parameters (at most MAX_KEPT_SNAPSHOTS), as the search
   * without a condition does: a condition met by few rows (recommended,
   * a speciality) then reads only those rows however far it has to look.
   * For conditions with few distinct parameters; a search text is not one.
   */
  kept?: boolean;
  /** Radius of the first box, km. */
  startKm?: number;
  /** Nothing further than this is returned, km. */
  maxKm?: number;
}

const DEFAULT_START_KM = 1;
const DEFAULT_MAX_KM = 50;

/** Snapshots one filtered finder keeps at once (one per set of parameters). */
const MAX_KEPT_SNAPSHOTS = 64;

/** Side of a snapshot cell, degrees (about 1.1 km of latitude). */
const CELL_DEG = 0.01;

/**
 * An in-memory copy of a table's positions, bucketed into cells of
 * CELL_DEG × CELL_DEG, for the hottest search (nearest of a kind, no other
 * condition): it visits a few cells instead of running a query.
 */
class PositionSnapshot {
  private readonly ids: Float64Array;
  private readonly lats: Float64Array;
  private readonly lngs: Float64Array;
  private readonly cells = new Map<number, number[]>();

  constructor(rows: [number, number, number][]) {
    this.ids = new Float64Array(rows.length);
    this.lats = new Float64Array(rows.length);
    this.lngs = new Float64Array(rows.length);
    rows.forEach(([id, lat, lng], i) => {
      this.ids[i] = id;
      this.lats[i] = lat;
      this.lngs[i] = lng;
      const key = PositionSnapshot.key(Math.floor(lat / CELL_DEG), Math.floor(lng / CELL_DEG));
      let cell = this.cells.get(key);
      if (!cell) this.cells.set(key, (cell = []));
      cell.push(i);
    });
  }

  private static key(row: number, col: number): number {
    return (row + 10_000) * 100_000 + (col + 20_000);
  }

  /** The rows within `km` of the position, unsorted. */
  within(lat: number, lng: number, km: number): Nearby[] {
    const box = boundingBox(lat, lng, km);
    const rows = [Math.floor(box.minLat / CELL_DEG), Math.floor(box.maxLat / CELL_DEG)] as const;
    const cols = [Math.floor(box.minLng / CELL_DEG), Math.floor(box.maxLng / CELL_DEG)] as const;
    const out: Nearby[] = [];
    const take = (i: number) => {
      const distance = haversineKm(lat, lng, this.lats[i]!, this.lngs[i]!);
      if (distance <= km) out.push({ id: this.ids[i]!, distance });
    };
    if ((rows[1] - rows[0] + 1) * (cols[1] - cols[0] + 1) > this.cells.size) {
      // A box wider than the data (a large radius, or one across a pole): every row is a candidate.
      for (let i = 0; i < this.ids.length; i++) take(i);
      return out;
    }
    for (let r = rows[0]; r <= rows[1]; r++) {
      for (let c = cols[0]; c <= cols[1]; c++) {
        const cell = this.cells.get(PositionSnapshot.key(r, c));
        if (cell) for (const i of cell) take(i);
      }
    }
    return out;
  }
}

export class NearestFinder {
  private readonly stmt: Statement;
  private readonly startKm: number;
  private readonly maxKm: number;
  /** Searches from memory: the rows meeting the condition, for its parameters; null when read from the R*Tree. */
  private readonly snapshotOf: ((params: readonly unknown[]) => PositionSnapshot) | null;

  constructor(db: Database, table: 'hospitals' | 'laboratories' | 'vendors', options: NearestOptions = {}) {
    this.startKm = options.startKm ?? DEFAULT_START_KM;
    this.maxKm = options.maxKm ?? DEFAULT_MAX_KM;
    const condition = options.where ? ` AND (${options.where})` : '';
    // The R*Tree `<table>_position` finds the rows in the box; their exact
    // coordinates come from the table (a rowid look-up each).
    this.stmt = db
      .prepare(
        `SELECT f.id, f.lat, f.lng
         FROM ${table}_position AS p JOIN ${table} AS f ON f.id = p.id
         WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lng >= ? AND p.min_lng <= ?${condition}`,
      )
      .raw();
    if (options.where && !options.kept) {
      this.snapshotOf = null;
    } else {
      const counters: CatalogueVersion = catalogueVersion(db);
      const rows = db.prepare(`SELECT f.id, f.lat, f.lng FROM ${table} AS f WHERE 1${condition}`).raw();
      // Without a condition only positions matter; with one, any change to
      // the catalogue may change which rows meet it.
      const stamp = options.where ? () => `${counters.positions}/${counters.version}` : () => `${counters.positions}`;
      const snapshots = new Map<string, PositionSnapshot>();
      let taken = '';
      this.snapshotOf = (params) => {
        const now = stamp();
        if (now !== taken) {
          snapshots.clear();
          taken = now;
        }
        const key = params.length ? JSON.stringify(params) : '';
        let snapshot = snapshots.get(key);
        if (!snapshot) {
          if (snapshots.size >= MAX_KEPT_SNAPSHOTS) snapshots.clear();
          snapshot = new PositionSnapshot(rows.all(...params) as [number, number, number][]);
          snapshots.set(key, snapshot);
        }
        return snapshot;
      };
    }
  }

  /** The nearest `limit` rows within the maximum distance, nearest first (ties by id). */
  find(lat: number, lng: number, limit: number, params: readonly unknown[] = []): Nearby[] {
    if (limit <= 0) return [];
    const snapshot = this.snapshotOf?.(params);
    let km = Math.min(this.startKm, this.maxKm);
    for (;;) {
      const within = snapshot ? snapshot.within(lat, lng, km) : this.withinFromIndex(lat, lng, km, params);
      // Everything within `km` lies inside the box, so `limit` rows within
      // `km` are the true nearest; fewer mean a wider circle may hold more.
      if (within.length >= limit || km >= this.maxKm) {
        within.sort((a, b) => a.distance - b.distance || a.id - b.id);
        return within.slice(0, limit);
      }
      km = Math.min(this.maxKm, km * 2);
    }
  }

  private withinFromIndex(lat: number, lng: number, km: number, params: readonly unknown[]): Nearby[] {
    const box = boundingBox(lat, lng, km);
    const rows = this.stmt.all(box.minLat, box.maxLat, box.minLng, box.maxLng, ...params) as [number, number, number][];
    const within: Nearby[] = [];
    for (const [id, rowLat, rowLng] of rows) {
      const distance = haversineKm(lat, lng, rowLat, rowLng);
      if (distance <= km) within.push({ id, distance });
    }
    return within;
  }
}
