/*
 * Checks the map geometry as plain functions, then the web and the native map as rendered
 * components. Both maps are held to the same behaviour: a given region is applied once, an equal
 * copy of it is ignored, and a map resting at its default view reports nothing. Layout, touch and
 * map events are fired by hand, since no real view or map produces them here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MapView from 'react-native-maps';
import { fitRegion, gridLines, niceStep, project, regionAfterDrag } from './geometry';
import { RegionMap as NativeRegionMap } from './index';
import { RegionMap as WebRegionMap } from './WebRegionMap';
import type { Region } from './types';
import { nth } from '../../test/nth';

const LAGOS: Region = { latitude: 6.4281, longitude: 3.4219, latitudeDelta: 0.015, longitudeDelta: 0.0152 };
/**
 * Twice as tall as wide: with the region above, the width limits the zoom and the latitude span
 * has to grow.
 */
const SIZE = { width: 400, height: 800 };

describe('map geometry', () => {
  it.each([
    ['right by half the width', 200, 0, 0, -0.5],
    ['left by a quarter of the width', -100, 0, 0, 0.25],
    ['down by half the height', 0, 400, 0.5, 0],
    ['up and right', 40, -80, -0.1, -0.1],
  ])('dragging the content %s moves the centre the other way', (_label, dx, dy, latSpans, lngSpans) => {
    // The last two columns are in spans, not degrees: 200 of 400 pixels to the right is half a
    // span, so the centre moves 0.5 × 0.0152 = 0.0076 degrees west.
    const after = regionAfterDrag(LAGOS, SIZE, dx, dy);
    expect(after.latitude).toBeCloseTo(LAGOS.latitude + latSpans * LAGOS.latitudeDelta, 9);
    expect(after.longitude).toBeCloseTo(LAGOS.longitude + lngSpans * LAGOS.longitudeDelta, 9);
    expect([after.latitudeDelta, after.longitudeDelta]).toEqual([LAGOS.latitudeDelta, LAGOS.longitudeDelta]);
  });

  it('keeps the point under the pointer under it during a drag', () => {
    // A point away from the centre, so that a wrong scale or sign on either axis would show in its
    // projected place.
    const grabbed = { latitude: 6.431, longitude: 3.419 };
    const before = project(LAGOS, SIZE, grabbed);
    const after = project(regionAfterDrag(LAGOS, SIZE, 37, -52), SIZE, grabbed);
    expect(after.x).toBeCloseTo(before.x + 37, 6);
    expect(after.y).toBeCloseTo(before.y - 52, 6);
  });

  it('wraps the longitude across the date line and stops the latitude short of the pole', () => {
    // A full width to the left adds 0.0152 to 179.999, giving 180.0142, which wraps to -179.9858.
    // A full height down adds 0.015 to 84.99, giving 85.005, which is cut to 85.
    const east = regionAfterDrag({ ...LAGOS, latitude: 84.99, longitude: 179.999 }, SIZE, -400, 800);
    expect(east.longitude).toBeCloseTo(-180 + 0.0152 - 0.001, 6);
    expect(east.latitude).toBe(85);
  });

  it('fits the asked spans into the view with one scale for both axes', () => {
    // The width is the limit in the first and third view, the height in the second, so both
    // branches of the fit are used.
    for (const size of [SIZE, { width: 800, height: 300 }, { width: 390, height: 422 }]) {
      const shown = fitRegion(LAGOS, size);
      expect([shown.latitude, shown.longitude]).toEqual([LAGOS.latitude, LAGOS.longitude]);
      // Neither span may come out smaller than asked; the tiny allowance is for floating-point
      // rounding.
      expect(shown.latitudeDelta).toBeGreaterThanOrEqual(LAGOS.latitudeDelta - 1e-12);
      expect(shown.longitudeDelta).toBeGreaterThanOrEqual(LAGOS.longitudeDelta - 1e-12);
      // At least one span must equal the asked one, otherwise the map would be zoomed out further
      // than needed.
      const fitsExactly = [shown.latitudeDelta / LAGOS.latitudeDelta, shown.longitudeDelta / LAGOS.longitudeDelta].some(
        (r) => Math.abs(r - 1) < 1e-9,
      );
      expect(fitsExactly).toBe(true);
      // metres per pixel equal along both axes
      const cos = Math.cos((LAGOS.latitude * Math.PI) / 180);
      // A degree of longitude is shorter than one of latitude by the cosine of the latitude, hence
      // the factor on one side only.
      expect((shown.longitudeDelta * cos) / size.width).toBeCloseTo(shown.latitudeDelta / size.height, 12);
    }
  });

  it('draws grid lines at round values inside the view, where the projection puts them', () => {
    const shown = fitRegion(LAGOS, SIZE);
    const { parallels, meridians } = gridLines(shown, SIZE);
    // The smaller span, 0.0152, gives a step of 0.002 on both axes: 7 meridians, and 15 parallels
    // over the taller span of about 0.0302.
    expect(parallels.length).toBeGreaterThanOrEqual(4);
    expect(meridians.length).toBeGreaterThanOrEqual(4);
    const step = niceStep(Math.min(shown.latitudeDelta, shown.longitudeDelta));
    for (const line of [...parallels, ...meridians]) {
      // Compared with the nearest whole number because multiples of 0.002 are not exact in
      // floating point.
      expect(Math.abs(line.value / step - Math.round(line.value / step))).toBeLessThan(1e-6);
    }
    // one step on both axes: the gaps between neighbouring lines are equal in degrees
    expect(nth(parallels, 1).value - nth(parallels, 0).value).toBeCloseTo(
      nth(meridians, 1).value - nth(meridians, 0).value,
      12,
    );
    for (const line of parallels) {
      expect(line.offset).toBeGreaterThanOrEqual(0);
      expect(line.offset).toBeLessThanOrEqual(SIZE.height);
      expect(line.offset).toBeCloseTo(project(shown, SIZE, { latitude: line.value, longitude: shown.longitude }).y, 6);
      // Reading the label back shows that it has enough decimals for the step; one too few would
      // round neighbouring lines to wrong values.
      expect(Number(line.label)).toBeCloseTo(line.value, 9);
    }
    for (const line of meridians) {
      expect(line.offset).toBeCloseTo(project(shown, SIZE, { latitude: shown.latitude, longitude: line.value }).x, 6);
    }
  });

  // A span of 7 over five lines gives 1.4; 5 and 2 are too wide, so the step is 1. Spans of 0.1
  // and 1 land exactly on 0.02 and 0.2, where a rounding error must not push the choice down to
  // the next smaller step.
  it.each([
    [0.015, 0.002],
    [0.1, 0.02],
    [7, 1],
    [1, 0.2],
    [0.0152, 0.002],
  ])('picks a round grid step for a span of %p', (span, step) => {
    expect(niceStep(span)).toBeCloseTo(step, 12);
  });
});

describe('web map', () => {
  const geolocation = { getCurrentPosition: jest.fn() };
  const host = globalThis as unknown as { navigator?: unknown };
  const original = host.navigator;
  beforeAll(() => {
    // Keeps the other navigator fields and replaces only geolocation; afterAll puts the original
    // back for the blocks that follow.
    host.navigator = { ...(original as object | undefined), geolocation };
  });
  afterAll(() => {
    host.navigator = original;
  });
  beforeEach(() => {
    // One test installs a failing answer, which would otherwise stay in place for the next.
    geolocation.getCurrentPosition.mockReset();
    geolocation.getCurrentPosition.mockImplementation((ok: (p: unknown) => void) =>
      ok({ coords: { latitude: 6.43, longitude: 3.42 } }),
    );
  });

  const layout = () =>
    act(() => {
      // The web map has no size, and so draws no grid and reports nothing, until this event
      // arrives.
      fireEvent(screen.getByTestId('region-map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SIZE } } });
    });
  const drag = (from: [number, number], to: [number, number]) =>
    act(() => {
      const map = screen.getByTestId('region-map');
      fireEvent(map, 'responderGrant', { nativeEvent: { pageX: from[0], pageY: from[1] } });
      // The halfway move changes the drawn region before the release. The end result must still be
      // measured from the start, so this step may not be counted twice.
      fireEvent(map, 'responderMove', { nativeEvent: { pageX: (from[0] + to[0]) / 2, pageY: (from[1] + to[1]) / 2 } });
      fireEvent(map, 'responderRelease', { nativeEvent: { pageX: to[0], pageY: to[1] } });
    });

  /** Renders and lets the browser's position answer, as it does after mounting. */
  const renderMap = async (element: React.ReactElement) => {
    const view = render(element);
    // The position reaches the component through a promise; the async act lets it settle, so that
    // the state update happens inside act.
    await act(async () => undefined);
    return view;
  };

  it('reports the first region once it is drawn, then each drag that moved it, and nothing else', async () => {
    const onEnd = jest.fn();
    const view = await renderMap(<WebRegionMap onRegionChangeComplete={onEnd} />);
    layout();
    // The default region has now been laid out, but nobody asked for it, so it is not reported.
    expect(onEnd).not.toHaveBeenCalled();

    view.rerender(<WebRegionMap firstRegion={LAGOS} onRegionChangeComplete={onEnd} />);
    expect(onEnd).toHaveBeenCalledTimes(1);
    const first = onEnd.mock.calls[0][0] as Region;
    // The report carries the fitted spans, not the asked ones: the latitude span is about 0.0302
    // instead of 0.015.
    expect(first).toEqual(fitRegion(LAGOS, SIZE));

    // an equal record on a later render is not a new region
    view.rerender(<WebRegionMap firstRegion={{ ...LAGOS }} onRegionChangeComplete={onEnd} />);
    expect(onEnd).toHaveBeenCalledTimes(1);

    // 100 pixels left and 200 down is a quarter of each side, so the centre moves a quarter span
    // east and a quarter span north.
    drag([200, 400], [100, 600]);
    expect(onEnd).toHaveBeenCalledTimes(2);
    const moved = onEnd.mock.calls[1][0] as Region;
    expect(moved.longitude).toBeCloseTo(first.longitude + (100 / SIZE.width) * first.longitudeDelta, 9);
    expect(moved.latitude).toBeCloseTo(first.latitude + (200 / SIZE.height) * first.latitudeDelta, 9);

    // a press without movement is not a move
    drag([150, 150], [150, 150]);
    expect(onEnd).toHaveBeenCalledTimes(2);
    // The centre text still shows the place where the drag ended, so the press moved nothing
    // either.
    expect(screen.getByText(`${moved.latitude.toFixed(5)}, ${moved.longitude.toFixed(5)}`)).toBeTruthy();
  });

  it('reports the first region, never the default one, when the size and the region arrive in one commit', async () => {
    const onEnd = jest.fn();
    const view = await renderMap(<WebRegionMap onRegionChangeComplete={onEnd} />);
    // The outer act groups both updates, so that the component's effects meet the new size and the
    // new region together.
    act(() => {
      view.rerender(<WebRegionMap firstRegion={LAGOS} onRegionChangeComplete={onEnd} />);
      fireEvent(screen.getByTestId('region-map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SIZE } } });
    });
    // Comparing the whole list of calls also rules out an earlier report of the default region.
    expect(onEnd.mock.calls).toEqual([[fitRegion(LAGOS, SIZE)]]);
  });

  it('reports a first region given before the view has a size as soon as it has one', async () => {
    const onEnd = jest.fn();
    await renderMap(<WebRegionMap firstRegion={LAGOS} onRegionChangeComplete={onEnd} />);
    expect(onEnd).not.toHaveBeenCalled();
    layout();
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Only the centre is compared, because the spans are fitted to the view.
    expect(onEnd.mock.calls[0][0]).toMatchObject({ latitude: LAGOS.latitude, longitude: LAGOS.longitude });
  });

  it('draws the device mark and moves to it with the my-location control', async () => {
    const onEnd = jest.fn();
    await renderMap(<WebRegionMap firstRegion={LAGOS} onRegionChangeComplete={onEnd} />);
    layout();
    expect(screen.getByLabelText('Your location')).toBeTruthy();
    // The press waits for a new position before it moves the map, so the act has to be async.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    });
    // One report for the first region and one for the press; the position found on mounting only
    // draws the mark.
    expect(onEnd).toHaveBeenCalledTimes(2);
    expect(onEnd.mock.calls[1][0]).toMatchObject({ latitude: 6.43, longitude: 3.42 });
  });

  it('stays where it is when the browser has no position to give', async () => {
    // Both the request on mounting and the one on the press fail, so there is no mark and no
    // second report.
    geolocation.getCurrentPosition.mockImplementation((_ok: unknown, fail: (e: unknown) => void) => fail({ code: 1 }));
    const onEnd = jest.fn();
    await renderMap(<WebRegionMap firstRegion={LAGOS} onRegionChangeComplete={onEnd} />);
    layout();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    });
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Your location')).toBeNull();
  });
});

describe('native map', () => {
  // The method sits on the prototype and is shared by every map rendered here, so its calls are
  // cleared before each test to keep the counts apart.
  const animateToRegion = MapView.prototype.animateToRegion as jest.Mock;
  beforeEach(() => animateToRegion.mockClear());

  const mapEvent = (name: string, ...args: unknown[]) =>
    act(() => {
      fireEvent(screen.getByTestId('native-map'), name, ...args);
    });
  // Differs from LAGOS in each field, so a report of the region asked for could not pass as the
  // one the map sent.
  const nativeRegion = { latitude: 6.44, longitude: 3.43, latitudeDelta: 0.02, longitudeDelta: 0.021 };

  it('moves to the first region once the map is ready and reports from then on, without extra fields', () => {
    const onEnd = jest.fn();
    const view = render(<NativeRegionMap onRegionChangeComplete={onEnd} />);
    // the map settling at its default view is nobody's move
    mapEvent('regionChangeComplete', { ...nativeRegion, latitude: 0, longitude: 0 }, { isGesture: false });
    expect(onEnd).not.toHaveBeenCalled();

    view.rerender(<NativeRegionMap firstRegion={LAGOS} onRegionChangeComplete={onEnd} />);
    // The map is not ready yet, so the region has to wait instead of being lost.
    expect(animateToRegion).not.toHaveBeenCalled();
    mapEvent('mapReady');
    expect(animateToRegion).toHaveBeenCalledWith(LAGOS, 0);

    // Reported because the move to LAGOS has opened the gate; the component does not look at
    // isGesture.
    mapEvent('regionChangeComplete', nativeRegion, { isGesture: true });
    expect(onEnd).toHaveBeenCalledWith(nativeRegion);

    view.rerender(<NativeRegionMap firstRegion={{ ...LAGOS }} onRegionChangeComplete={onEnd} />);
    // The equal copy adds no second move, while the next region, with another latitude, is applied
    // at once because the map is already ready.
    expect(animateToRegion).toHaveBeenCalledTimes(1);
    const next = { ...LAGOS, latitude: 6.5 };
    view.rerender(<NativeRegionMap firstRegion={next} onRegionChangeComplete={onEnd} />);
    expect(animateToRegion).toHaveBeenLastCalledWith(next, 0);
  });

  it('reports a move the customer made although no first region was given', () => {
    const onEnd = jest.fn();
    render(<NativeRegionMap onRegionChangeComplete={onEnd} />);
    mapEvent('mapReady');
    // Without a first region the component never moves the map itself, so this touch alone lets
    // the next report through.
    mapEvent('touchStart', {});
    mapEvent('regionChangeComplete', nativeRegion, {});
    expect(onEnd).toHaveBeenCalledWith(nativeRegion);
    // Neither location option was passed, so these are the component's defaults reaching the map.
    expect(screen.getByTestId('native-map').props).toMatchObject({
      showsUserLocation: true,
      showsMyLocationButton: true,
      provider: 'google',
    });
  });
});
