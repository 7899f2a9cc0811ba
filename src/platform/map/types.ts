import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A map region: its centre and the latitude and longitude it spans. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface RegionMapProps {
  /**
   * Where the map should go. Each new value (compared by its numbers) moves
   * the map there once, and that move ends with a report like any other;
   * in between, the customer moves the map freely. Until a first region is
   * given the map shows the platform's default view.
   */
  firstRegion?: Region;
  /**
   * Called with the region shown when a move has ended: a drag by the
   * customer, the my-location control, or a move to `firstRegion`. The
   * platform's own settling at its default view, before any of those, is
   * not reported.
   */
  onRegionChangeComplete: (region: Region) => void;
  /** Draws the device's position mark. */
  showsUserLocation?: boolean;
  /** Draws the control that moves the map to the device's position. */
  showsMyLocationButton?: boolean;
  style?: StyleProp<ViewStyle>;
}

export type RegionMapComponent = ComponentType<RegionMapProps>;
