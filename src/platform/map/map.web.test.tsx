/*
 * Renders the browser map in jsdom and reads the outcome back from leaflet's own DOM: marker
 * offsets, SVG paths and tile image addresses. The tests move the camera through the map's ref
 * inside act, then compare marker positions, counted in pixels from the map's top-left corner,
 * with the box that laidOut holds. That object is shared, so a test that changes it has to put it
 * back.
 */
import { act, createRef, useEffect, useRef, type RefObject } from 'react';
import { Text } from 'react-native';

import { domRootEachTest } from '../../testing/dom';
import { Circle, MapTilesProvider, MapView, Marker, Polyline, type MapHandle, type Region } from '.';
import { FIT_EDGE_SHARE } from './fit';

// jsdom lays nothing out and draws no SVG: give every element a phone-sized box and SVG the one call leaflet
// checks for, so that leaflet places and draws as in a browser.
const W = 400;
const H = 600;
/**
 * Read by the getters below at each access: changing it in place resizes the elements at once, but
 * sends no event, so the map has to find out by itself.
 */
const laidOut = { width: W, height: H };
Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => laidOut.width });
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  get: () => laidOut.height,
});
(SVGSVGElement.prototype as unknown as { createSVGRect: () => object }).createSVGRect = () => ({});

const { show, byId, host } = domRootEachTest();

/** Where an element's top-left corner sits in the map's box, from leaflet's own positioning. */
function mapPoint(el: HTMLElement): { x: number; y: number } {
  let x = 0;
  let y = 0;
  // Leaflet nests markers in panes that carry offsets of their own, so the offsets add up on the
  // way to the container: a pane at -10 and a marker at 210 give 200.
  for (let e: HTMLElement | null = el; e && !e.classList.contains('leaflet-container'); e = e.parentElement) {
    // Only pixel offsets count; an element without them falls back to left and top, and an unset
    // one of those parses to NaN, which becomes 0.
    const t = /translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec(e.style.transform);
    x += t ? Number(t[1]) : parseFloat(e.style.left) || 0;
    y += t ? Number(t[2]) : parseFloat(e.style.top) || 0;
  }
  return { x, y };
}

/** The map point of a marker's coordinate: the corner of leaflet's (sizeless) marker element. */
const markerPoint = (id: string) => mapPoint(byId(id)!.parentElement!);

/**
 * The university lies 0.0278 degrees east and 0.0061 north of the station, beyond the 0.005 that a
 * default region reaches to each side. Their order on screen and the width of a fit both rest on
 * this.
 */
const STATION = { latitude: 54.4651, longitude: -2.162 };
const UNIVERSITY = { latitude: 54.4712, longitude: -2.1342 };
const region = (c: { latitude: number; longitude: number }, delta = 0.01): Region => ({
  ...c,
  latitudeDelta: delta,
  longitudeDelta: delta,
});

/** A map (a new one for a new key) at the station with markers "a" (the station) and "b" (the university). */
function showPair(key = 'map') {
  // A new key makes React drop the old map and build another, which measures itself afresh; the
  // ref returned belongs to that new map.
  const ref = createRef<MapHandle>();
  show(
    <MapView key={key} ref={ref} initialRegion={region(STATION)}>
      <Marker coordinate={STATION} testID="a" />
      <Marker coordinate={UNIVERSITY} testID="b" />
    </MapView>,
  );
  return ref;
}

/**
 * In pixels; the slack is for leaflet rounding positions to whole pixels.
 */
const close = (a: number, b: number, within = 1.5) => expect(Math.abs(a - b)).toBeLessThanOrEqual(within);

describe('browser map', () => {
  it('places markers on their coordinates, with the default pin or the app icon at its anchor', () => {
    show(
      <MapView initialRegion={region(STATION)} testID="map" accessibilityLabel="Map">
        <Marker coordinate={STATION} testID="pin" title="Pickup" />
        <Marker
          coordinate={UNIVERSITY}
          testID="car"
          accessibilityLabel="Driver car"
          anchor={{ x: 0.5, y: 0.5 }}
        >
          <Text>car</Text>
        </Marker>
      </MapView>,
    );
    expect(byId('map')!.getAttribute('aria-label')).toBe('Map');
    const pin = byId('pin')!;
    expect(pin.querySelector('svg')).not.toBeNull();
    expect(pin.getAttribute('aria-label')).toBe('Pickup');
    // The wrapper's corner is on the coordinate, so moving the pin left by half its width and up
    // by its full height puts its bottom middle there.
    expect(pin.style.transform).toBe('translate(-50%, -100%)');
    const car = byId('car')!;
    expect(car.textContent).toBe('car');
    expect(car.getAttribute('role')).toBe('img');
    expect(car.getAttribute('aria-label')).toBe('Driver car');
    expect(car.style.transform).toBe('translate(-50%, -50%)');

    // the first view is centred on the initial region; the university lies east and north of it
    const p = markerPoint('pin');
    close(p.x, W / 2);
    close(p.y, H / 2);
    const c = markerPoint('car');
    // Pixel y grows downwards, so a place further north has the smaller y.
    expect(c.x).toBeGreaterThan(p.x);
    expect(c.y).toBeLessThan(p.y);
  });

  it('moves with animateToRegion and fits coordinates inside the edge padding', () => {
    const ref = showPair();
    // With no duration the move is over when act returns, and the markers can be read at once.
    act(() => ref.current!.animateToRegion(region(UNIVERSITY), 0));
    close(markerPoint('b').x, W / 2);
    close(markerPoint('b').y, H / 2);

    const asked = { top: 40, right: 20, bottom: 300, left: 20 };
    act(() => ref.current!.fitToCoordinates([STATION, UNIVERSITY], { edgePadding: asked, animated: false }));
    // an edge asking for more than its share of the map gets its share
    const pad = { ...asked, bottom: FIT_EDGE_SHARE * H };
    // The phone's cases bound an edge of a 600 high map to 108, well under the 300 asked. Were the
    // share ever to reach half the map, the limit would no longer be tried here, and this line
    // tells.
    expect(pad.bottom).toBeLessThan(asked.bottom);
    const a = markerPoint('a');
    const b = markerPoint('b');
    for (const q of [a, b]) {
      expect(q.x).toBeGreaterThanOrEqual(pad.left - 1);
      expect(q.x).toBeLessThanOrEqual(W - pad.right + 1);
      expect(q.y).toBeGreaterThanOrEqual(pad.top - 1);
      expect(q.y).toBeLessThanOrEqual(H - pad.bottom + 1);
    }
    // a fit, not merely a view that contains them: the pair spans most of the padded width
    expect(b.x - a.x).toBeGreaterThan(0.8 * (W - pad.left - pad.right));
  });

  // jsdom has no resize observer: one is stood in where the map is to hear of the new size
  it.each([
    ['the screen fits again before the map hears of its new size', false],
    ['the map hears of its new size after the fit', true],
  ])('a resized map fits as one laid out at that size does: %s', (_, observed) => {
    const resizes: ((entries: never[]) => void)[] = [];
    if (observed)
      Object.assign(globalThis, {
        ResizeObserver: class {
          /**
           * Only the callback is kept and observe does nothing, so the test itself decides when
           * the map hears of a new size.
           */
          constructor(callback: (entries: never[]) => void) {
            resizes.push(callback);
          }
          observe() {}
          unobserve() {}
          disconnect() {}
        },
      });
    // More than the share on both sizes: 100 and 120 are bounded to 72 and 108 at 400 x 600, but
    // to 43.2 and 54 at 240 x 300. Padding kept from the first size would therefore show as a
    // different view.
    const asked = { top: 120, right: 100, bottom: 120, left: 100 };
    const fit = (ref: RefObject<MapHandle | null>) => {
      act(() =>
        ref.current!.fitToCoordinates([STATION, UNIVERSITY], { edgePadding: asked, animated: false }),
      );
      return [markerPoint('a'), markerPoint('b')];
    };
    try {
      const resized = showPair('resized');
      fit(resized);
      // a smaller phone, or a taller panel under the map
      Object.assign(laidOut, { width: 240, height: 300 });
      // When the observer tells, no fit is asked for again: the map has to repeat its last one by
      // itself.
      if (observed) act(() => resizes.forEach((told) => told([])));
      else fit(resized);
      // Read before the fresh map is shown, since that one takes the place of this one and uses
      // the same marker ids.
      const [a, b] = [markerPoint('a'), markerPoint('b')];
      const [freshA, freshB] = fit(showPair('fresh'));
      for (const [q, want] of [
        [a, freshA],
        [b, freshB],
      ]) {
        close(q.x, want.x);
        close(q.y, want.y);
      }
    } finally {
      // The size and the global outlive this test, so both are undone even when an expectation
      // fails.
      Object.assign(laidOut, { width: W, height: H });
      delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    }
  });

  it('takes a move from the screen around it as soon as it is shown', () => {
    function Screen() {
      const ref = useRef<MapHandle>(null);
      // Runs right after the first commit, when the ref must already take calls. A ref still null
      // would skip the move silently, and the position check below would fail.
      useEffect(() => ref.current?.animateToRegion(region(UNIVERSITY), 0), []);
      return (
        <MapView ref={ref}>
          <Marker coordinate={UNIVERSITY} testID="b" />
        </MapView>
      );
    }
    show(<Screen />);
    close(markerPoint('b').x, W / 2);
    close(markerPoint('b').y, H / 2);
  });

  it('draws lines and circles (radius in metres) and follows their changes', () => {
    // two points 1000 m apart east-west: a circle of 500 m around the first is as wide as their distance
    const east = {
      latitude: STATION.latitude,
      longitude: STATION.longitude + 1000 / (111320 * Math.cos((STATION.latitude * Math.PI) / 180)),
    };
    // It has no keys, so React can keep the same map and layers when it is shown again with other
    // points and another colour.
    const shape = (coordinates: (typeof STATION)[], color: string) => (
      <MapView initialRegion={region(STATION, 0.03)}>
        <Marker coordinate={STATION} testID="a" />
        <Marker coordinate={east} testID="b" />
        <Polyline coordinates={coordinates} strokeColor={color} strokeWidth={4} />
        <Circle center={STATION} radius={500} fillColor="rgba(0,0,255,0.2)" strokeColor="#0000ff" />
      </MapView>
    );
    show(shape([STATION, UNIVERSITY], '#ff0000'));
    const paths = () => [...host().querySelectorAll<SVGPathElement>('.leaflet-overlay-pane path')];
    // Looks for either colour and queries anew at each call, so it finds the line both before and
    // after the change.
    const line = () =>
      paths().find((p) => p.getAttribute('stroke') === '#ff0000' || p.getAttribute('stroke') === '#00aa00')!;
    expect(line().getAttribute('stroke-width')).toBe('4');
    const before = line().getAttribute('d');
    expect(before).toMatch(/^M[-\d. ]+L/);

    const circle = paths().find((p) => p.getAttribute('fill') === 'rgba(0,0,255,0.2)')!;
    // leaflet draws a circle as two arcs: "M x-r,y a r,r ..."
    const r = Number(/a([\d.]+),/.exec(circle.getAttribute('d')!)![1]);
    // 500 m each way makes the circle 1000 m wide, the distance between the markers. The slack is
    // larger here because a rounding of the radius counts twice.
    close(2 * r, markerPoint('b').x - markerPoint('a').x, 2);

    show(shape([STATION, east, UNIVERSITY], '#00aa00'));
    expect(line().getAttribute('stroke')).toBe('#00aa00');
    expect(line().getAttribute('d')).not.toBe(before);
  });

  it('loads tiles from the configured address, and shows a plain map without one', () => {
    show(<MapView initialRegion={region(STATION)} />);
    expect(host().querySelectorAll('img.leaflet-tile')).toHaveLength(0);
    show(
      <MapTilesProvider url="http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png">
        <MapView initialRegion={region(STATION)} />
      </MapTilesProvider>,
    );
    const tiles = [...host().querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    // Without this the loop below would pass on no tiles at all.
    expect(tiles.length).toBeGreaterThan(0);
    for (const t of tiles) expect(t.src).toMatch(/^http:\/\/127\.0\.0\.1:8787\/tiles\/\d+\/\d+\/\d+\.png$/);
  });

  it.each([
    ['animateToRegion', (m: MapHandle) => m.animateToRegion(region(STATION), 500)],
    ['fitToCoordinates', (m: MapHandle) => m.fitToCoordinates([STATION, UNIVERSITY])],
  ])('a map without a place fetches no tiles until its first move (%s), which jumps there', (_, move) => {
    const ref = createRef<MapHandle>();
    show(
      <MapTilesProvider url="http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png">
        <MapView ref={ref}>
          <Marker coordinate={STATION} testID="a" />
        </MapView>
      </MapTilesProvider>,
    );
    expect(host().querySelectorAll('img.leaflet-tile')).toHaveLength(0);
    // One case asks for 500 ms and the other names no options, yet the result is read with no
    // waiting: the first move has to jump.
    act(() => move(ref.current!));
    // already there, not on a flight from the whole world
    const zooms = [...host().querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((t) =>
      Number(/\/tiles\/(\d+)\//.exec(t.src)![1]),
    );
    // Has to come first: the smallest of no zooms is Infinity, which would pass the next check.
    expect(zooms.length).toBeGreaterThan(0);
    expect(Math.min(...zooms)).toBeGreaterThanOrEqual(13);
    const a = markerPoint('a');
    // In view is all that both cases share: the move centres the station, while the fit centres
    // the pair.
    expect(a.x > 0 && a.x < W && a.y > 0 && a.y < H).toBe(true);
  });

  it('survives bad input: broken points are left out, impossible padding and empty fits keep a sound view', () => {
    const ref = createRef<MapHandle>();
    // Leaflet throws on a coordinate that is not a number, so one such point let through would
    // break the whole render.
    const broken = { latitude: Number.NaN, longitude: 2 };
    show(
      <MapView ref={ref} initialRegion={region(STATION)}>
        <Marker coordinate={STATION} testID="a" />
        <Marker coordinate={broken} testID="broken" />
        <Polyline coordinates={[STATION, broken, UNIVERSITY]} />
        <Circle center={broken} radius={100} />
      </MapView>,
    );
    expect(byId('broken')).toBeNull();
    act(() => ref.current!.fitToCoordinates([]));
    act(() => ref.current!.animateToRegion({ ...region(STATION), latitudeDelta: Number.NaN }, 0));
    close(markerPoint('a').x, W / 2);
    // 900 on each edge is more than the whole 400 x 600 map; taken as asked, it would leave a
    // negative size to fit into.
    act(() =>
      ref.current!.fitToCoordinates([STATION, UNIVERSITY], {
        edgePadding: { top: 900, right: 900, bottom: 900, left: 900 },
        animated: false,
      }),
    );
    const a = markerPoint('a');
    expect(Number.isFinite(a.x) && Number.isFinite(a.y)).toBe(true);
  });
});
