// Test doubles shared by the location screen tests (not used by the app).
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { act } from '@testing-library/react-native';
import type { Region, RegionMapProps } from '../platform/map';
import type { AppStore } from '../core/store';

let lastProps: RegionMapProps | undefined;
let reportsFirstRegion = true;

/**
 * Stands in for the map port. Like the real maps, a new first region is
 * moved to and reported; `fakeMap.moveTo` plays a drag by the customer.
 */
function FakeRegionMap(props: RegionMapProps) {
  lastProps = props;
  const { firstRegion, onRegionChangeComplete } = props;
  // Only a new first region is a move: a new callback is not.
  const report = useRef(onRegionChangeComplete);
  useEffect(() => {
    report.current = onRegionChangeComplete;
  });
  useEffect(() => {
    if (firstRegion && reportsFirstRegion) report.current(firstRegion);
  }, [firstRegion]);
  return <View testID="map" />;
}

export const fakeMapModule = { RegionMap: FakeRegionMap };

export const fakeMap = {
  /** The props the screen last gave the map. */
  props(): RegionMapProps | undefined {
    return lastProps;
  },
  /** Ends a move of the customer's with the map centred here. */
  async moveTo(latitude: number, longitude: number): Promise<void> {
    const region: Region = { latitude, longitude, latitudeDelta: 0.015, longitudeDelta: 0.0152 };
    await act(async () => {
      lastProps?.onRegionChangeComplete(region);
    });
  },
  /** Keeps the map from arriving at a new first region until the test moves it there. */
  holdFirstMove(): void {
    reportsFirstRegion = false;
  },
  reset(): void {
    lastProps = undefined;
    reportsFirstRegion = true;
  },
};

/** The tab shell without its tabs, so that Home can sit below the screen under test. */
export function BlankTabs() {
  return <View testID="home-tabs" />;
}

/**
 * Records, for every dispatch, the store fields it changed and their new
 * values: one entry per dispatch, in order.
 */
export function recordChanges(store: AppStore): Array<Record<string, unknown>> {
  const changes: Array<Record<string, unknown>> = [];
  let previous = store.getState() as unknown as Record<string, Record<string, unknown>>;
  store.subscribe(() => {
    const next = store.getState() as unknown as Record<string, Record<string, unknown>>;
    const changed: Record<string, unknown> = {};
    for (const slice of Object.keys(next)) {
      const fields = new Set([...Object.keys(previous[slice] ?? {}), ...Object.keys(next[slice] ?? {})]);
      for (const field of fields) {
        if (previous[slice]?.[field] !== next[slice]?.[field]) changed[`${slice}.${field}`] = next[slice]?.[field];
      }
    }
    changes.push(changed);
    previous = next;
  });
  return changes;
}
