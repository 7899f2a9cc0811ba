import type { Region } from './types';

export interface Size {
  width: number;
  height: number;
}

interface Point {
  x: number;
  y: number;
}

/** Same region by its numbers (a re-render with an equal record is not a new region). */
export function sameRegion(a: Region | undefined, b: Region | undefined): boolean {
  if (!a || !b) return a === b;
  const close = (x: number, y: number) => Math.abs(x - y) < 1e-9;
  return (
    close(a.latitude, b.latitude) &&
    close(a.longitude, b.longitude) &&
    close(a.latitudeDelta, b.latitudeDelta) &&
    close(a.longitudeDelta, b.longitudeDelta)
  );
}

const MAX_LATITUDE = 85;

function clampLatitude(lat: number): number {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
}

function wrapLongitude(lng: number): number {
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 && lng > 0 ? 180 : wrapped;
}

/** Degrees of longitude per degree of latitude on screen, so that the drawing keeps true proportions. */
function lngStretch(latitude: number): number {
  return 1 / Math.max(Math.cos((latitude * Math.PI) / 180), 0.01);
}

/**
 * The region a view of `size` shows when asked to show `wanted`: the same
 * centre, zoomed so that both asked spans fit, with one scale for both axes
 * (as a real map does, the spans shown follow the view's shape).
 */
export function fitRegion(wanted: Region, size: Size): Region {
  const stretch = lngStretch(wanted.latitude);
  // pixels per degree of latitude
  const scale = Math.min(size.height / wanted.latitudeDelta, size.width / (wanted.longitudeDelta / stretch));
  return {
    latitude: wanted.latitude,
    longitude: wanted.longitude,
    latitudeDelta: size.height / scale,
    longitudeDelta: (size.width / scale) * stretch,
  };
}

/** Where a position falls in the view, from its top-left corner. */
export function project(region: Region, size: Size, position: { latitude: number; longitude: number }): Point {
  return {
    x: size.width / 2 + ((position.longitude - region.longitude) * size.width) / region.longitudeDelta,
    y: size.height / 2 - ((position.latitude - region.latitude) * size.height) / region.latitudeDelta,
  };
}

/** The region after the content was dragged by (dx, dy) pixels: the centre moves the other way. */
export function regionAfterDrag(region: Region, size: Size, dx: number, dy: number): Region {
  return {
    ...region,
    latitude: clampLatitude(region.latitude + (dy * region.latitudeDelta) / size.height),
    longitude: wrapLongitude(region.longitude - (dx * region.longitudeDelta) / size.width),
  };
}

/** The largest round step (1, 2 or 5 times a power of ten) that gives at least `lines` lines across `span`. */
export function niceStep(span: number, lines = 5): number {
  const raw = span / lines;
  const power = 10 ** Math.floor(Math.log10(raw));
  return [5, 2, 1].map((m) => m * power).find((s) => s <= raw * (1 + 1e-9)) ?? power;
}

interface GridLine {
  value: number;
  /** x for a meridian, y for a parallel */
  offset: number;
  label: string;
}

function linesAcross(centre: number, span: number, pixels: number, step: number, flip: boolean): GridLine[] {
  const decimals = Math.max(0, -Math.floor(Math.log10(step)));
  const first = Math.ceil((centre - span / 2) / step);
  const last = Math.floor((centre + span / 2) / step);
  const out: GridLine[] = [];
  for (let i = first; i <= last; i++) {
    const value = i * step;
    const fromCentre = ((value - centre) * pixels) / span;
    out.push({ value, offset: pixels / 2 + (flip ? -fromCentre : fromCentre), label: value.toFixed(decimals) });
  }
  return out;
}

/**
 * The parallels and meridians to draw over a region, at round values with
 * their labels; one step for both, so that the grid is made of squares.
 */
export function gridLines(region: Region, size: Size): { parallels: GridLine[]; meridians: GridLine[] } {
  const step = niceStep(Math.min(region.latitudeDelta, region.longitudeDelta));
  return {
    parallels: linesAcross(region.latitude, region.latitudeDelta, size.height, step, true),
    meridians: linesAcross(region.longitude, region.longitudeDelta, size.width, step, false),
  };
}
