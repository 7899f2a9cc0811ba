/*
 * Draws a coordinate grid that can be dragged like a map, and keeps two regions apart: the one
 * asked for, held in state, and the one drawn, which is the first fitted to the measured view. A
 * new firstRegion, a drag or a press on the my-location control changes the asked region; grid,
 * mark and centre text follow on the next render. Until onLayout delivers a size there is no grid
 * or mark, and nothing is reported. Each region reported is a fitted one.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { fitRegion, gridLines, project, regionAfterDrag, sameRegion, type Size } from './geometry';
import type { Region, RegionMapProps } from './types';

/** What the map shows before it is given a region (a real map's platform default is no better). */
const WEB_DEFAULT_REGION: Region = { latitude: 0, longitude: 0, latitudeDelta: 0.015, longitudeDelta: 0.0152 };

interface Position {
  latitude: number;
  longitude: number;
}

/** The browser's position; null when it has none to give. */
function devicePosition(): Promise<Position | null> {
  // A missing geolocation and a failed request both resolve to null, so callers need no error
  // handling.
  return new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      resolve(null);
      return;
    }
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(null),
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 0 },
    );
  });
}

interface Drag {
  /**
   * The pointer's page coordinates when the drag began.
   */
  x: number;
  y: number;
  /** the region drawn and the region asked for when the drag began */
  shown: Region;
  wanted: Region;
}

/**
 * A pannable schematic map: parallels and meridians at round values with
 * their coordinates, the device's position mark, and a my-location control.
 * It reports the region shown whenever a move ends, as the native map does.
 */
export function RegionMap({
  firstRegion,
  onRegionChangeComplete,
  showsUserLocation = true,
  showsMyLocationButton = true,
  style,
}: RegionMapProps) {
  const [size, setSize] = useState<Size | null>(null);
  // The region asked for; what is drawn is this fitted to the view's shape.
  const [wanted, setWanted] = useState<Region>(WEB_DEFAULT_REGION);
  const [device, setDevice] = useState<Position | null>(null);
  // The last firstRegion taken over. It is compared by its numbers, so a parent that renders again
  // with an equal record does not pull the map back after a drag.
  const applied = useRef<Region | undefined>(undefined);
  const reportWhenLaidOut = useRef(false);
  const drag = useRef<Drag | null>(null);
  // Holds the latest callback, so the reporting effect need not depend on it and does not run
  // again when the parent passes a new function.
  const report = useRef(onRegionChangeComplete);
  report.current = onRegionChangeComplete;

  // Spans of 0.015 by 0.0152 asked at latitude 6.4281 in a 400 × 800 view: the width is the limit,
  // so the longitude span stays 0.0152 and the latitude span grows to about 0.0302.
  const shown = useMemo(() => (size ? fitRegion(wanted, size) : wanted), [wanted, size]);

  useEffect(() => {
    if (!firstRegion || sameRegion(applied.current, firstRegion)) return;
    applied.current = firstRegion;
    setWanted(firstRegion);
    reportWhenLaidOut.current = true;
  }, [firstRegion]);

  // A move to a given region ends as soon as it is drawn at the view's size.
  // Both effects can run in one commit (the size and the first region
  // arriving together): report only once the region drawn is the one asked for.
  useEffect(() => {
    // When both arrive together, `applied` already holds the new region while `wanted` here is
    // still the old one. The mismatch skips this run, and the render caused by setWanted brings
    // the next.
    if (!size || !reportWhenLaidOut.current || !sameRegion(wanted, applied.current)) return;
    reportWhenLaidOut.current = false;
    report.current(fitRegion(wanted, size));
  }, [wanted, size]);

  useEffect(() => {
    if (!showsUserLocation) return;
    // Drops a position that arrives after unmounting or after the mark was switched off.
    let live = true;
    devicePosition().then((p) => live && p && setDevice(p));
    return () => {
      live = false;
    };
  }, [showsUserLocation]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // The geometry divides by the size, so an empty layout is ignored. An unchanged size keeps its
    // old record, which spares a render.
    if (width > 0 && height > 0)
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);

  // The drag is measured on the region drawn; the zoom asked for stays.
  const dragged = (e: GestureResponderEvent): Region | null => {
    const start = drag.current;
    if (!start || !size) return null;
    // Measured from the start of the drag, not from the last move, so steps do not add up. 100
    // pixels left in a 400 wide view showing 0.0152 degrees moves the centre 0.0038 degrees east.
    const centre = regionAfterDrag(start.shown, size, e.nativeEvent.pageX - start.x, e.nativeEvent.pageY - start.y);
    // Taking the drawn spans instead would make the fitted zoom the asked one, and a later change
    // of the view's shape would start from it.
    return { ...start.wanted, latitude: centre.latitude, longitude: centre.longitude };
  };

  const endDrag = (e: GestureResponderEvent) => {
    const start = drag.current;
    // Must come before the drag is cleared, as dragged() reads it.
    const next = dragged(e);
    drag.current = null;
    if (!start || !next || !size) return;
    // A release less than one pixel from the start, both axes added, counts as a press and is not
    // reported.
    const moved = Math.abs(e.nativeEvent.pageX - start.x) + Math.abs(e.nativeEvent.pageY - start.y) >= 1;
    if (!moved) return;
    setWanted(next);
    report.current(fitRegion(next, size));
  };

  const goToDevice = async () => {
    // Asks the browser again instead of using the stored mark; without an answer the map stays
    // where it is.
    const p = await devicePosition();
    if (!p) return;
    setDevice(p);
    const next = { ...wanted, latitude: p.latitude, longitude: p.longitude };
    setWanted(next);
    // Reported here because the effect above reports only regions that came in as firstRegion.
    if (size) report.current(fitRegion(next, size));
  };

  const grid = size ? gridLines(shown, size) : { parallels: [], meridians: [] };
  const mark = size && device ? project(shown, size, device) : null;
  // A mark whose centre lies outside the view is not drawn.
  const markVisible = mark && size && mark.x >= 0 && mark.y >= 0 && mark.x <= size.width && mark.y <= size.height;

  return (
    <View style={[styles.map, style]}>
      <View
        testID="region-map"
        accessibilityLabel="Map"
        style={StyleSheet.absoluteFill}
        onLayout={onLayout}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => {
          drag.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY, shown, wanted };
        }}
        onResponderMove={(e) => {
          const next = dragged(e);
          if (next) setWanted(next);
        }}
        onResponderRelease={endDrag}
        onResponderTerminate={endDrag}
      >
        {grid.parallels.map((line) => (
          <View key={`p${line.label}`} pointerEvents="none" style={[styles.parallel, { top: line.offset }]} />
        ))}
        {grid.meridians.map((line) => (
          <View key={`m${line.label}`} pointerEvents="none" style={[styles.meridian, { left: line.offset }]} />
        ))}
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {grid.parallels.map((line) => (
            <Text key={`pl${line.label}`} selectable={false} style={[styles.label, { top: line.offset + 2, left: 4 }]}>
              {line.label}
            </Text>
          ))}
          {grid.meridians
            .filter((line) => line.offset > LABEL_MARGIN)
            .map((line) => (
              <Text
                key={`ml${line.label}`}
                selectable={false}
                style={[styles.label, { left: line.offset + 3, top: (size?.height ?? 0) * 0.25 }]}
              >
                {line.label}
              </Text>
            ))}
        </View>
        {markVisible ? (
          <View
            pointerEvents="none"
            role="img"
            accessibilityLabel="Your location"
            style={[styles.device, { left: mark.x - DEVICE_MARK / 2, top: mark.y - DEVICE_MARK / 2 }]}
          />
        ) : null}
      </View>
      <View pointerEvents="none" style={styles.centre}>
        <Text
          selectable={false}
          style={styles.centreText}
        >{`${shown.latitude.toFixed(5)}, ${shown.longitude.toFixed(5)}`}</Text>
      </View>
      {showsMyLocationButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="My location"
          onPress={goToDevice}
          style={styles.myLocation}
        >
          <View style={styles.crosshair}>
            <View style={styles.crosshairDot} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The mark's diameter. Half of it is taken off the projected point, so that the circle's centre
 * sits on the position.
 */
const DEVICE_MARK = 16;
// Meridian labels keep clear of the parallels' labels at the left edge.
const LABEL_MARGIN = 40;

const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: '#eef1e6' },
  parallel: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#cdd5c0' },
  meridian: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#cdd5c0' },
  label: { position: 'absolute', fontSize: 10, color: '#7d8672' },
  device: {
    position: 'absolute',
    width: DEVICE_MARK,
    height: DEVICE_MARK,
    borderRadius: DEVICE_MARK / 2,
    backgroundColor: '#4285f4',
    borderWidth: 3,
    borderColor: '#ffffff',
  },
  centre: {
    position: 'absolute',
    left: 6,
    bottom: 100,
    backgroundColor: 'rgba(255,255,255,0.7)',
    paddingHorizontal: 4,
  },
  centreText: { fontSize: 11, color: '#4a5242' },
  myLocation: {
    position: 'absolute',
    right: 10,
    bottom: 88,
    width: 44,
    height: 44,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  crosshair: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: '#666666',
    alignItems: 'center',
    justifyContent: 'center',
  },
  crosshairDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#666666' },
});
