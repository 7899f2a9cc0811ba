// No map tiles are reachable from the web build: the map is drawn here as a
// coordinate grid (react-native-maps cannot be loaded in a browser at all).
export { RegionMap } from './WebRegionMap';
export type { Region, RegionMapProps, RegionMapComponent } from './types';
