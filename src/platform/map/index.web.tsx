import type * as Leaflet from 'leaflet';
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

import type { Coordinate } from '../../services/types';
import { useReduceMotionRef } from '../motion';
import { fitPaddingWithin } from './fit';
import { takePrefetchedTile } from './prefetch.web';
import { MAX_ZOOM, MIN_ZOOM, ZOOM_SNAP } from './tilePrefetch';
import { useMapTileUrl } from './tiles';
import type {
  CircleProps,
  EdgePadding,
  MapHandle,
  MapViewProps,
  MarkerProps,
  PolylineProps,
  Region,
} from './types';

export type * from './types';
export { MapTilesProvider } from './tiles';

type LeafletModule = typeof Leaflet;
let leafletModule: LeafletModule | null = null;

/**
 * Leaflet reads window and document as it loads, so it is loaded on first use, never at import. Its styles
 * come in then too, in the same step, so that no map is made before they apply; a style sheet imported here
 * would be linked from the page head by the build and hold back the splash's first paint.
 */
function leaflet(): LeafletModule {
  if (!leafletModule) {
    addMapStyles();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    leafletModule = require('leaflet') as LeafletModule;
  }
  return leafletModule;
}

/** Loads leaflet and its styles now, ahead of the first map (see `leaflet`). */
export function prepareMap(): void {
  leaflet();
}

/** A fit around one point (or a tiny area) stops here rather than at street-corner scale. */
const FIT_MAX_ZOOM = 17;
/** A map laid out before it has a size still needs a zoom: assume a phone screen. */
const FALLBACK_SIZE = { x: 360, y: 640 };
const FIT_DURATION_S = 0.5;
const BACKGROUND = '#eceee8';
const NO_PADDING: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };

const MapContext = createContext<Leaflet.Map | null>(null);

const MAP_CLASS = 'qm-map';
const MAP_STYLES_ID = 'qm-map-styles';
/** How far each tile reaches over its right and bottom neighbours, in tile pixels. */
const TILE_OVERLAP_PX = 1;
/**
 * At a fractional zoom leaflet scales whole tile levels, so tile edges fall between screen pixels. Leaflet's
 * own additive blending of tiles (against fade-in gaps) then sums the two half-covered edge pixels past full
 * and draws a white line; with plain blending the background shows through instead. Plain blending and
 * tiles that overlap their neighbours by a pixel leave no line.
 */
const TILE_CSS =
  `.${MAP_CLASS} img.leaflet-tile { mix-blend-mode: normal; ` +
  `width: ${256 + TILE_OVERLAP_PX}px !important; height: ${256 + TILE_OVERLAP_PX}px !important; }`;

const LEAFLET_CSS = inlineText('leaflet/dist/leaflet.css');

/** Leaflet's own styles, then the app's tile rules, which must come after them to win over leaflet's. */
function addMapStyles() {
  if (document.getElementById(MAP_STYLES_ID)) return;
  const style = document.createElement('style');
  style.id = MAP_STYLES_ID;
  style.textContent = `${LEAFLET_CSS}\n${TILE_CSS}`;
  document.head.appendChild(style);
}

let TakingTileLayer: typeof Leaflet.TileLayer | null = null;

/** Leaflet's tile layer, but a tile fetched ahead (see ./prefetch) is taken as it is instead of asked again. */
function tileLayerClass(): typeof Leaflet.TileLayer {
  const L = leaflet();
  return (TakingTileLayer ??= L.TileLayer.extend({
    createTile(this: Leaflet.TileLayer, coords: Leaflet.Coords, done: Leaflet.DoneCallback): HTMLElement {
      const ahead = takePrefetchedTile(this.getTileUrl(coords));
      // one that failed is asked for afresh
      if (!ahead || (ahead.complete && ahead.naturalWidth === 0))
        return L.TileLayer.prototype['createTile'].call(this, coords, done);
      ahead.alt = '';
      // leaflet files the tile once this returns: it is told of the load after that
      if (ahead.complete) queueMicrotask(() => done(undefined, ahead));
      else {
        ahead.addEventListener('load', () => done(undefined, ahead), { once: true });
        ahead.addEventListener('error', () => done(new Error('tile not loaded'), ahead), { once: true });
      }
      return ahead;
    },
  }) as unknown as typeof Leaflet.TileLayer);
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

function validCoordinate(c: Coordinate | null | undefined): c is Coordinate {
  return !!c && finite(c.latitude) && finite(c.longitude) && Math.abs(c.latitude) <= 90;
}

function validRegion(r: Region | null | undefined): r is Region {
  return !!r && validCoordinate(r) && finite(r.latitudeDelta) && finite(r.longitudeDelta);
}

function regionCorners(r: Region): Coordinate[] {
  const dLat = Math.abs(r.latitudeDelta) / 2;
  const dLng = Math.abs(r.longitudeDelta) / 2;
  return [
    { latitude: Math.max(-85, r.latitude - dLat), longitude: r.longitude - dLng },
    { latitude: Math.min(85, r.latitude + dLat), longitude: r.longitude + dLng },
  ];
}

/** Padding that leaves at least a fifth of the map to show the points in. */
function usablePadding(p: EdgePadding, w: number, h: number): EdgePadding {
  const n = (v: number) => (finite(v) && v > 0 ? v : 0);
  let { top, right, bottom, left } = {
    top: n(p.top),
    right: n(p.right),
    bottom: n(p.bottom),
    left: n(p.left),
  };
  const sx = left + right > w * 0.8 ? (w * 0.8) / (left + right) : 1;
  const sy = top + bottom > h * 0.8 ? (h * 0.8) / (top + bottom) : 1;
  left *= sx;
  right *= sx;
  top *= sy;
  bottom *= sy;
  return { top, right, bottom, left };
}

/**
 * The map's size as laid out now. Leaflet keeps the size it last measured until told, and the resize observer
 * tells it only after the screen's effects of the commit that resized the map (a new window size, a taller
 * panel): a move they ask for would be planned for the old box and leave the points off its edges.
 */
function sizeNow(map: Leaflet.Map): Leaflet.Point {
  map.invalidateSize({ animate: false });
  return map.getSize();
}

/** The centre and zoom that show the points inside the padded part of the map, as a fit to bounds does. */
function viewFor(
  map: Leaflet.Map,
  points: Coordinate[],
  padding: EdgePadding,
  maxZoom: number,
): { center: Leaflet.LatLng; zoom: number } | null {
  const valid = points.filter(validCoordinate);
  if (valid.length === 0) return null;
  const L = leaflet();
  const bounds = L.latLngBounds(valid.map((c) => L.latLng(c.latitude, c.longitude)));
  const size = sizeNow(map);
  const w = size.x || FALLBACK_SIZE.x;
  const h = size.y || FALLBACK_SIZE.y;
  const pad = usablePadding(padding, w, h);
  const nw = map.project(bounds.getNorthWest(), 0);
  const se = map.project(bounds.getSouthEast(), 0);
  const scale = Math.min(
    (w - pad.left - pad.right) / (se.x - nw.x),
    (h - pad.top - pad.bottom) / (se.y - nw.y),
  );
  let zoom = Math.floor(Math.log2(scale) / ZOOM_SNAP) * ZOOM_SNAP;
  if (!finite(zoom)) zoom = maxZoom;
  zoom = Math.max(MIN_ZOOM, Math.min(maxZoom, zoom));
  const k = 2 ** zoom;
  // the points' centre sits in the middle of the padded area, not of the whole map
  const centrePx = L.point(((nw.x + se.x) / 2) * k, ((nw.y + se.y) / 2) * k).add(
    L.point((pad.right - pad.left) / 2, (pad.bottom - pad.top) / 2),
  );
  return { center: map.unproject(centrePx, zoom), zoom };
}

const addPadding = (a: EdgePadding, b: EdgePadding): EdgePadding => ({
  top: a.top + b.top,
  right: a.right + b.right,
  bottom: a.bottom + b.bottom,
  left: a.left + b.left,
});

function moveTo(map: Leaflet.Map, view: { center: Leaflet.LatLng; zoom: number }, durationS: number) {
  const size = map.getSize();
  // flying needs a size to plan its path; a map without one (not laid out yet) just jumps
  if (durationS > 0 && size.x > 0 && size.y > 0) map.flyTo(view.center, view.zoom, { duration: durationS });
  else map.setView(view.center, view.zoom, { animate: false });
}

const fill: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

/** A leaflet map; its tiles come from the configured tile address, or a plain background without one. */
export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(
  { initialRegion, padding, style, children, testID, accessibilityLabel },
  ref,
) {
  // what lies under the bars is still drawn, but the camera centres and fits in the rest
  const covered = useRef<EdgePadding>(NO_PADDING);
  covered.current = padding ?? NO_PADDING;
  const tileUrl = useMapTileUrl();
  const hostRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<Leaflet.Map | null>(null);
  // Tiles wait until the map shows a real place (its initial region or its first move), so that a map that
  // starts without one fetches no tiles of the whole world; that first move jumps there, without a flight.
  const [placed, setPlaced] = useState(() => validRegion(initialRegion));
  const placedRef = useRef(placed);
  const reduceMotion = useReduceMotionRef();
  // the handle reads this, so that a screen's own effects can move the map in the commit that made it
  const mapRef = useRef<Leaflet.Map | null>(null);
  // the first view is set again once the map has a size, unless something has moved it since
  const firstView = useRef<{ region: Region | null; settled: boolean }>({ region: null, settled: false });
  if (firstView.current.region === null && validRegion(initialRegion))
    firstView.current.region = initialRegion;
  // The last move, when it was a fit: a map resized after it (a panel grown taller) fits again, as on the phone.
  const refit = useRef<(() => void) | null>(null);

  // made before any effect of the screen around it runs
  useLayoutEffect(() => {
    const el = hostRef.current;
    if (!el) return;
    const L = leaflet();
    el.classList.add(MAP_CLASS);
    const m = L.map(el, {
      zoomControl: false,
      // the map is not a control of its own for the keyboard, as on the phone; the View around it names it
      keyboard: false,
      attributionControl: false,
      zoomSnap: ZOOM_SNAP,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    });
    const first = firstView.current;
    const place = () => {
      const region = first.region;
      const view = region
        ? viewFor(m, regionCorners(region), NO_PADDING, MAX_ZOOM)
        : { center: L.latLng(0, 0), zoom: MIN_ZOOM };
      if (view) m.setView(view.center, view.zoom, { animate: false });
      const size = m.getSize();
      first.settled = size.x > 0 && size.y > 0;
    };
    place();
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => {
        const before = m.getSize();
        m.invalidateSize({ animate: false });
        if (!first.settled) place();
        else if (!before.equals(m.getSize())) refit.current?.();
      });
      observer.observe(el);
    }
    // the rider's own pan is kept through a resize
    m.on('dragstart', () => {
      refit.current = null;
    });
    // A zoom transition ends by a timer of leaflet's own that moves the panes: removed before it, they throw.
    let zooming = false;
    m.on('zoomanim', () => {
      zooming = true;
    });
    m.on('zoomend', () => {
      zooming = false;
    });
    mapRef.current = m;
    setMap(m);
    return () => {
      observer?.disconnect();
      mapRef.current = null;
      setMap(null);
      // A pan or flight under way is stopped; a zoom transition is let end first.
      m.stop();
      if (zooming) m.once('zoomend', () => m.remove());
      else m.remove();
    };
  }, []);

  useEffect(() => {
    if (!map || !tileUrl || !placed) return;
    const layer = new (tileLayerClass())(tileUrl, {
      maxZoom: MAX_ZOOM,
      minZoom: MIN_ZOOM,
      keepBuffer: 2,
    }).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, tileUrl, placed]);

  useImperativeHandle(ref, () => {
    /** Moves the camera; the move that first gives the map a place jumps there, and so does every move with
     * animations removed. */
    const go = (map: Leaflet.Map, view: { center: Leaflet.LatLng; zoom: number }, durationS: number) => {
      firstView.current.settled = true;
      moveTo(map, view, placedRef.current && !reduceMotion.current ? durationS : 0);
      placedRef.current = true;
      setPlaced(true);
    };
    const handle: MapHandle = {
      animateToRegion(region, durationMs = 500) {
        const map = mapRef.current;
        if (!map || !validRegion(region)) return;
        const view = viewFor(map, regionCorners(region), covered.current, MAX_ZOOM);
        if (!view) return;
        refit.current = null;
        go(map, view, Math.max(0, durationMs) / 1000);
      },
      fitToCoordinates(coordinates, options) {
        const map = mapRef.current;
        if (!map || !Array.isArray(coordinates)) return;
        // what the bars cover is no room for the points: the asked padding is bounded by what is left
        const size = sizeNow(map);
        const c = covered.current;
        const asked = fitPaddingWithin(
          options?.edgePadding ?? NO_PADDING,
          size.x - c.left - c.right,
          size.y - c.top - c.bottom,
        );
        const padding = addPadding(asked, c);
        const view = viewFor(map, coordinates, padding, FIT_MAX_ZOOM);
        if (!view) return;
        refit.current = () => handle.fitToCoordinates(coordinates, { ...options, animated: false });
        go(map, view, options?.animated === false ? 0 : FIT_DURATION_S);
      },
    };
    return handle;
  }, [reduceMotion]);

  return (
    <View
      style={[{ overflow: 'hidden', backgroundColor: BACKGROUND }, style]}
      testID={testID}
      aria-label={accessibilityLabel}
      role={accessibilityLabel ? 'group' : undefined}
    >
      <div ref={hostRef} style={{ ...fill, background: BACKGROUND }} />
      {map ? <MapContext.Provider value={map}>{children}</MapContext.Provider> : null}
    </View>
  );
});

/** The pin shown for a marker without an icon of the app's own. */
function DefaultPin() {
  return (
    <svg width="27" height="41" viewBox="0 0 27 41" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d="M13.5 0.5C6.3 0.5 0.5 6.3 0.5 13.5c0 9.9 13 27 13 27s13-17.1 13-27C26.5 6.3 20.7 0.5 13.5 0.5z"
        fill="#ea4335"
        stroke="#a52714"
      />
      <circle cx="13.5" cy="13.5" r="4.5" fill="#7d1d12" />
    </svg>
  );
}

/**
 * A marker: the app's own icon (its children) or a default pin, drawn into leaflet's marker element. The
 * anchor point of the drawing sits on the coordinate; test id and label land on the drawing's element.
 */
export function Marker({ coordinate, title, testID, accessibilityLabel, children, anchor }: MarkerProps) {
  const map = useContext(MapContext);
  const el = useMemo(() => document.createElement('div'), []);
  const marker = useRef<Leaflet.Marker | null>(null);
  const valid = validCoordinate(coordinate);
  const lat = valid ? coordinate.latitude : 0;
  const lng = valid ? coordinate.longitude : 0;

  useEffect(() => {
    if (!map || !valid) return;
    const L = leaflet();
    const m = L.marker([lat, lng], {
      icon: L.divIcon({ html: el, className: 'qm-map-marker', iconSize: [0, 0], iconAnchor: [0, 0] }),
      keyboard: false,
      interactive: false,
    }).addTo(map);
    marker.current = m;
    return () => {
      m.remove();
      marker.current = null;
    };
    // the position follows below without making a new marker
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, el, valid]);

  useEffect(() => {
    marker.current?.setLatLng([lat, lng]);
  }, [lat, lng]);

  const ax = finite(anchor?.x) ? anchor.x : 0.5;
  const ay = finite(anchor?.y) ? anchor.y : 1;
  const label = accessibilityLabel ?? title;
  useLayoutEffect(() => {
    Object.assign(el.style, {
      position: 'absolute',
      left: '0px',
      top: '0px',
      width: 'max-content',
      transform: `translate(${-ax * 100}%, ${-ay * 100}%)`,
    });
    const attr = (name: string, value: string | undefined) =>
      value === undefined ? el.removeAttribute(name) : el.setAttribute(name, value);
    attr('data-testid', testID);
    attr('aria-label', label);
    attr('role', label ? 'img' : undefined);
    attr('title', title);
  }, [el, ax, ay, testID, label, title]);

  return createPortal(children ?? <DefaultPin />, el);
}

const toLatLngs = (coordinates: Coordinate[] | null | undefined): [number, number][] =>
  (Array.isArray(coordinates) ? coordinates : [])
    .filter(validCoordinate)
    .map((c) => [c.latitude, c.longitude]);

export function Polyline({ coordinates, strokeColor = '#000000', strokeWidth = 1 }: PolylineProps) {
  const map = useContext(MapContext);
  const line = useRef<Leaflet.Polyline | null>(null);

  useEffect(() => {
    if (!map) return;
    const l = leaflet().polyline([], { interactive: false }).addTo(map);
    line.current = l;
    return () => {
      l.remove();
      line.current = null;
    };
  }, [map]);

  useEffect(() => {
    line.current?.setLatLngs(toLatLngs(coordinates));
  }, [map, coordinates]);

  useEffect(() => {
    line.current?.setStyle({ color: strokeColor, weight: strokeWidth, opacity: 1 });
  }, [map, strokeColor, strokeWidth]);

  return null;
}

/** A circle of a radius in metres on the ground. */
export function Circle({ center, radius, fillColor, strokeColor = '#000000', strokeWidth = 1 }: CircleProps) {
  const map = useContext(MapContext);
  const valid = validCoordinate(center) && finite(radius) && radius >= 0;
  const lat = valid ? center.latitude : 0;
  const lng = valid ? center.longitude : 0;
  const circle = useRef<Leaflet.Circle | null>(null);

  useEffect(() => {
    if (!map || !valid) return;
    const c = leaflet().circle([lat, lng], { radius, interactive: false }).addTo(map);
    circle.current = c;
    return () => {
      c.remove();
      circle.current = null;
    };
    // position, size and colours follow below without making a new circle
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, valid]);

  useEffect(() => {
    circle.current?.setLatLng([lat, lng]);
    circle.current?.setRadius(valid ? radius : 0);
  }, [map, lat, lng, radius, valid]);

  useEffect(() => {
    circle.current?.setStyle({
      color: strokeColor,
      weight: strokeWidth,
      opacity: 1,
      fill: !!fillColor,
      fillColor,
      fillOpacity: 1,
    });
  }, [map, valid, strokeColor, strokeWidth, fillColor]);

  return null;
}
