/*
 * Turns a given firstRegion into a camera move on the react-native-maps view. A region that comes
 * before the map is ready waits in `pending`; later ones move the map at once. Reports are held
 * back until the first such move or the first touch, then passed on with only the four fields of
 * the port's region.
 */
import { createElement, useCallback, useEffect, useRef } from 'react';
import MapView, { PROVIDER_GOOGLE, type Region as MapsRegion } from 'react-native-maps';
import { sameRegion } from './geometry';
import type { Region, RegionMapProps } from './types';

export type { Region, RegionMapProps, RegionMapComponent } from './types';

function regionOf(r: MapsRegion): Region {
  return {
    latitude: r.latitude,
    longitude: r.longitude,
    latitudeDelta: r.latitudeDelta,
    longitudeDelta: r.longitudeDelta,
  };
}

/** The Google map of react-native-maps behind the port's contract. */
export function RegionMap({
  firstRegion,
  onRegionChangeComplete,
  showsUserLocation = true,
  showsMyLocationButton = true,
  style,
}: RegionMapProps) {
  const map = useRef<MapView>(null);
  const ready = useRef(false);
  const applied = useRef<Region | undefined>(undefined);
  const pending = useRef<Region | undefined>(undefined);
  // The map reports an idle camera when it first lays out at its default
  // view; reports count only once the screen or the customer moved it.
  const moved = useRef(false);

  const moveTo = useCallback((region: Region) => {
    // Set before the move, so that the report this move causes already counts.
    moved.current = true;
    map.current?.animateToRegion(region, 0);
  }, []);

  useEffect(() => {
    // Equal numbers are no new region: moving again would undo the customer's own panning.
    if (!firstRegion || sameRegion(applied.current, firstRegion)) return;
    applied.current = firstRegion;
    if (ready.current) moveTo(firstRegion);
    else pending.current = firstRegion;
  }, [firstRegion, moveTo]);

  const onMapReady = useCallback(() => {
    ready.current = true;
    const region = pending.current;
    // Cleared so that another ready event does not jump back to this region.
    pending.current = undefined;
    if (region) moveTo(region);
  }, [moveTo]);

  const onTouched = useCallback(() => {
    moved.current = true;
  }, []);

  const onComplete = useCallback(
    (region: MapsRegion) => {
      if (moved.current) onRegionChangeComplete(regionOf(region));
    },
    [onRegionChangeComplete],
  );

  return createElement(MapView, {
    ref: map,
    provider: PROVIDER_GOOGLE,
    style,
    showsUserLocation,
    showsMyLocationButton,
    onMapReady,
    onTouchStart: onTouched,
    onPanDrag: onTouched,
    onRegionChangeComplete: onComplete,
  });
}
