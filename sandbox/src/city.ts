// The shipped city: its street graph, a router over it, and the address book (geocoding and place search).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { haversineMetres, interpolate, parseLatLng, projector, type LatLng } from './geo';

interface CityFile {
  name: string;
  postcode: string;
  country: string;
  centre: LatLng;
  house_spacing_m: number;
  /**
   * Each node id maps to latitude first, then longitude; a street lists its node ids in the order
   * it runs.
   */
  nodes: Record<string, [number, number]>;
  streets: { name: string; speed_kmh: number; nodes: string[] }[];
  places: { name: string; kind: string; street: string; number: number }[];
}

/**
 * One straight piece of street between two neighbouring nodes, where a and b are positions in the
 * City's node arrays. Offsets and the fraction t run from a to b, though a route may drive it
 * either way.
 */
interface Segment {
  index: number;
  a: number;
  b: number;
  street: string;
  lengthM: number;
  seconds: number;
  /** distance along the named street at node a, for house numbers */
  offsetM: number;
}

export interface Place {
  placeId: string;
  name: string;
  kind: string;
  street: string;
  number: number;
  location: LatLng;
  /** "Name, Street, Quillmoor" as suggestions and addresses show it */
  description: string;
}

export interface StreetEntry {
  placeId: string;
  name: string;
  location: LatLng;
  description: string;
}

export interface Snap {
  segment: Segment;
  /** 0..1 from a to b */
  t: number;
  point: LatLng;
  /**
   * Measured on the flat projection from the asked point to the snapped one; it is compared with
   * SERVICE_RADIUS_M.
   */
  distanceM: number;
}

export interface Route {
  points: LatLng[];
  distanceM: number;
  seconds: number;
  streets: string[];
  start: LatLng;
  end: LatLng;
}

/** One street line as the data draws it (a street cut by the river has a line per piece). */
export interface StreetLine {
  name: string;
  speedKmh: number;
  /** node ids, shared where streets meet */
  nodes: string[];
  points: LatLng[];
}

export interface Address {
  formatted: string;
  street: string;
  number: number;
  location: LatLng;
}

/** How far from the nearest street a point may lie and still be served. */
export const SERVICE_RADIUS_M = 3000;

/**
 * The constructor turns the file into node arrays, then segments, then the street and place lists,
 * and nothing changes them afterwards. Points enter through snap, which ties them to a segment;
 * route and reverseGeocode go on from there, while geocode turns text into a point through
 * locateHouse and the lists.
 */
export class City {
  readonly name: string;
  readonly centre: LatLng;
  readonly places: Place[];
  readonly streets: StreetEntry[];
  readonly lines: StreetLine[];
  private readonly suffix: string;
  /**
   * coords, xy and adjacency run in parallel: the same index means the same node in all three, so
   * they must grow together.
   */
  private readonly coords: LatLng[] = [];
  private readonly xy: { x: number; y: number }[] = [];
  private readonly segments: Segment[] = [];
  private readonly adjacency: { to: number; seg: Segment }[][] = [];
  /**
   * The segments of each street name in file order, with all pieces of a cut street in one list;
   * house numbers are looked up here.
   */
  private readonly streetPaths = new Map<string, { seg: Segment; forward: boolean }[]>();
  private readonly houseSpacing: number;
  private readonly fastestMps: number;
  private readonly proj: ReturnType<typeof projector>;

  constructor(file: CityFile) {
    this.name = file.name;
    this.centre = file.centre;
    this.suffix = `${file.name} ${file.postcode}`;
    this.houseSpacing = file.house_spacing_m;
    // a little above the fastest street, so that the flat projection's error cannot overestimate
    this.fastestMps = (Math.max(...file.streets.map((st) => st.speed_kmh)) / 3.6) * 1.01;
    this.proj = projector(file.centre.lat);
    const ids = new Map<string, number>();
    for (const [id, [lat, lng]] of Object.entries(file.nodes)) {
      ids.set(id, this.coords.length);
      this.coords.push({ lat, lng });
      this.xy.push(this.proj.toXY({ lat, lng }));
      this.adjacency.push([]);
    }
    this.lines = file.streets.map((st) => ({
      name: st.name,
      speedKmh: st.speed_kmh,
      nodes: [...st.nodes],
      points: st.nodes.map((id) => {
        const [lat, lng] = file.nodes[id] ?? [NaN, NaN];
        return { lat, lng };
      }),
    }));
    // House numbers count from the first node of the first line bearing the name, so later lines
    // of that street need this point.
    const streetStart = new Map<string, LatLng>();
    for (const street of file.streets) {
      const first = this.coords[ids.get(street.nodes[0])!];
      if (!streetStart.has(street.name)) streetStart.set(street.name, first);
      // A later piece starts at its straight-line distance from the street's start, not at zero.
      // If it begins 400 m away, its first offset is 400, so its numbers go on beyond the gap
      // instead of repeating those of the first piece.
      let offset = haversineMetres(streetStart.get(street.name)!, first);
      for (let i = 1; i < street.nodes.length; i++) {
        const a = ids.get(street.nodes[i - 1]);
        const b = ids.get(street.nodes[i]);
        if (a === undefined || b === undefined)
          throw new Error(`street ${street.name} names an unknown node`);
        const lengthM = haversineMetres(this.coords[a], this.coords[b]);
        // Dividing km/h by 3.6 gives metres per second: 100 m at 36 km/h is 100 / 10 = 10 seconds.
        const seg: Segment = {
          index: this.segments.length,
          a,
          b,
          street: street.name,
          lengthM,
          seconds: lengthM / (street.speed_kmh / 3.6),
          offsetM: offset,
        };
        offset += lengthM;
        this.segments.push(seg);
        // Both directions share one segment object, so every street is two-way and route can
        // compare segments by identity.
        this.adjacency[a].push({ to: b, seg });
        this.adjacency[b].push({ to: a, seg });
        const path = this.streetPaths.get(street.name) ?? [];
        path.push({ seg, forward: true });
        this.streetPaths.set(street.name, path);
      }
    }
    // A Map keeps insertion order, so the numbers in the street ids follow the first appearance of
    // each name in the file. Reordering the file changes the ids.
    this.streets = [...this.streetPaths.keys()].map((name, i) => {
      const path = this.streetPaths.get(name)!;
      // The street is shown at the start node of its middle segment: of five segments, the one at
      // index 2.
      const mid = path[Math.floor(path.length / 2)].seg;
      return {
        placeId: `qm-street-${i + 1}`,
        name,
        location: this.coords[mid.a],
        description: `${name}, ${this.name}`,
      };
    });
    // This must come after the segment loop, since locateHouse reads streetPaths. A place whose
    // house number falls on no segment stops the construction.
    this.places = file.places.map((p, i) => {
      const location = this.locateHouse(p.street, p.number);
      if (!location) throw new Error(`place ${p.name}: no house ${p.number} on ${p.street}`);
      return {
        placeId: `qm-place-${i + 1}`,
        name: p.name,
        kind: p.kind,
        street: p.street,
        number: p.number,
        location,
        description: `${p.name}, ${p.street}, ${this.name}`,
      };
    });
  }

  static load(path = join(__dirname, '..', 'data', 'quillmoor.json')): City {
    return new City(JSON.parse(readFileSync(path, 'utf8')) as CityFile);
  }

  nodeCount() {
    return this.coords.length;
  }

  nodeLocation(i: number): LatLng {
    return this.coords[i];
  }

  /** Nearest point on any street. */
  snap(p: LatLng): Snap {
    const q = this.proj.toXY(p);
    let best: Snap | null = null;
    let bestD2 = Infinity;
    // Every segment is tested. With equal distances the earlier one stays, because only a strictly
    // smaller distance replaces it.
    for (const seg of this.segments) {
      const A = this.xy[seg.a];
      const B = this.xy[seg.b];
      const dx = B.x - A.x;
      const dy = B.y - A.y;
      const len2 = dx * dx + dy * dy;
      // t is the foot of the perpendicular, clamped to the segment. With A at (0,0), B at (100,0)
      // and the point at (130,40), the raw 1.3 becomes 1 and the distance is the root of 30² +
      // 40², so 50. A segment of no length would divide by zero, hence the 0.
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((q.x - A.x) * dx + (q.y - A.y) * dy) / len2));
      const px = A.x + t * dx - q.x;
      const py = A.y + t * dy - q.y;
      const d2 = px * px + py * py;
      if (d2 < bestD2) {
        bestD2 = d2;
        best = {
          segment: seg,
          t,
          point: interpolate(this.coords[seg.a], this.coords[seg.b], t),
          distanceM: 0,
        };
      }
    }
    // The loop compares squares, so one root at the end is enough.
    best!.distanceM = Math.sqrt(bestD2);
    return best!;
  }

  /** Fastest route by the streets; null when either end lies outside the served area. */
  route(from: LatLng, to: LatLng): Route | null {
    const s = this.snap(from);
    const e = this.snap(to);
    if (s.distanceM > SERVICE_RADIUS_M || e.distanceM > SERVICE_RADIUS_M) return null;
    const seg = (x: Snap) => x.segment;
    // both ends on one segment: drive straight along it
    if (seg(s) === seg(e)) {
      // From t 0.2 to t 0.7 on a 200 m segment is 100 m, and half the segment's seconds. On a
      // segment of no length the division gives NaN, which the "|| 0" turns into 0.
      const lengthM = Math.abs(e.t - s.t) * s.segment.lengthM;
      return this.finish(
        [s.point, e.point],
        lengthM,
        (lengthM / s.segment.lengthM) * s.segment.seconds || 0,
        [s.segment.street],
      );
    }
    const n = this.coords.length;
    // The start point is no real node, so it takes the extra slot after the last one; that is why
    // the arrays hold n + 1 entries.
    const START = n;
    const cost = new Float64Array(n + 1).fill(Infinity);
    const prev = new Int32Array(n + 1).fill(-1);
    const prevSeg: (Segment | null)[] = new Array(n + 1).fill(null);
    const heap = new MinHeap();
    // A*: no street is faster than the fastest, so the straight line at that speed never overestimates
    const goal = this.proj.toXY(e.point);
    // Seconds between a snapped point and one end of its segment. At t 0.25 on a 40-second segment
    // it is 10 to a and 30 to b.
    const partial = (snap: Snap, toA: boolean) => (toA ? snap.t : 1 - snap.t) * snap.segment.seconds;
    cost[START] = 0;
    for (const [node, toA] of [
      [s.segment.a, true],
      [s.segment.b, false],
    ] as const) {
      const c = partial(s, toA);
      if (c < cost[node]) {
        cost[node] = c;
        prev[node] = START;
        prevSeg[node] = s.segment;
        heap.push(node, c + this.remaining(node, goal));
      }
    }
    const endA = e.segment.a;
    const endB = e.segment.b;
    let bestEnd = Infinity;
    let bestEndNode = -1;
    while (heap.size > 0) {
      const [u, f] = heap.pop();
      const cu = cost[u];
      // The heap has no way to lower an entry, so a node reached more cheaply is pushed again and
      // its old, dearer entry is skipped here. The small margin absorbs rounding.
      if (f > cu + this.remaining(u, goal) + 1e-9) continue; // a stale entry
      // Entries come out in rising order and none overestimates, so nothing left in the heap can
      // beat the best total found.
      if (f >= bestEnd) break;
      if (u === endA || u === endB) {
        // Reaching one end of the last segment does not settle the route: the other end may cost
        // more to reach and still win by a shorter last stretch.
        const total = cu + partial(e, u === endA);
        if (total < bestEnd) {
          bestEnd = total;
          bestEndNode = u;
        }
      }
      for (const { to, seg } of this.adjacency[u]) {
        const c = cu + seg.seconds;
        if (c < cost[to]) {
          cost[to] = c;
          prev[to] = u;
          prevSeg[to] = seg;
          heap.push(to, c + this.remaining(to, goal));
        }
      }
    }
    // The heap ran empty without touching the last segment, so no chain of streets joins the two
    // points.
    if (bestEndNode < 0) return null;
    const nodes: number[] = [];
    const streets: string[] = [e.segment.street];
    // Walks back from the end to START. The segment stored for the first node is the one the trip
    // starts on, so that street gets into the list too.
    for (let v = bestEndNode; v !== START; v = prev[v]) {
      nodes.push(v);
      streets.push(prevSeg[v]!.street);
    }
    nodes.reverse();
    streets.reverse();
    const points = [s.point, ...nodes.map((i) => this.coords[i]), e.point];
    let lengthM = 0;
    // The length is summed over the points, which counts the partial first and last segments; the
    // seconds come from the search.
    for (let i = 1; i < points.length; i++) lengthM += haversineMetres(points[i - 1], points[i]);
    // Only neighbouring repeats are merged: A, A, B, A becomes A, B, A, so a street that is left
    // and joined again appears twice.
    const names = streets.filter((x, i) => i === 0 || streets[i - 1] !== x);
    return this.finish(points, lengthM, bestEnd, names);
  }

  /**
   * The lower bound in seconds that the search orders its heap by. It must not exceed the true
   * remaining time, or route could stop at a slower way.
   */
  private remaining(node: number, goal: { x: number; y: number }) {
    const p = this.xy[node];
    return Math.hypot(p.x - goal.x, p.y - goal.y) / this.fastestMps;
  }

  /**
   * Drops a point equal to the one before it, as when a snapped point lies exactly on a node. A
   * two-point route keeps both even when they coincide.
   */
  private finish(points: LatLng[], distanceM: number, seconds: number, streets: string[]): Route {
    const clean = points.filter(
      (p, i) => i === 0 || p.lat !== points[i - 1].lat || p.lng !== points[i - 1].lng || points.length === 2,
    );
    return { points: clean, distanceM, seconds, streets, start: clean[0], end: clean[clean.length - 1] };
  }

  /** Nearest street and a house number; null outside the served area. */
  reverseGeocode(p: LatLng): Address | null {
    const snap = this.snap(p);
    if (snap.distanceM > SERVICE_RADIUS_M) return null;
    const seg = snap.segment;
    const along = seg.offsetM + snap.t * seg.lengthM;
    const A = this.xy[seg.a];
    const B = this.xy[seg.b];
    const q = this.proj.toXY(p);
    // The sign of the cross product tells the side of the line from a to b; a point exactly on the
    // line counts as left.
    const left = (B.x - A.x) * (q.y - A.y) - (B.y - A.y) * (q.x - A.x) >= 0;
    // Each spacing holds one odd and one even number. With a spacing of 20 and 50 m along,
    // floor(2.5) is 2, which gives 5 on the left and 6 on the right.
    const number = 2 * Math.floor(along / this.houseSpacing) + (left ? 1 : 2);
    return {
      formatted: this.formatAddress(number, seg.street),
      street: seg.street,
      number,
      location: this.locateHouse(seg.street, number) ?? snap.point,
    };
  }

  formatAddress(number: number, street: string) {
    return `${number} ${street}, ${this.suffix}`;
  }

  /** The kerb in front of a house: odd numbers on the left of the street's direction, even on the right. */
  locateHouse(street: string, number: number): LatLng | null {
    const path = this.streetPaths.get(street);
    if (!path || !Number.isInteger(number) || number < 1) return null;
    // The inverse of the numbering in reverseGeocode, set at the middle of the slot: with a
    // spacing of 20, houses 5 and 6 both come to 2 * 20 + 10 = 50 m.
    const along = Math.floor((number - 1) / 2) * this.houseSpacing + this.houseSpacing / 2;
    // A number beyond the street's end, or in the gap between two pieces, lies on no segment and
    // yields null.
    const hit = path.find(({ seg }) => along >= seg.offsetM && along <= seg.offsetM + seg.lengthM);
    if (!hit) return null;
    const seg = hit.seg;
    const t = (along - seg.offsetM) / seg.lengthM;
    const A = this.xy[seg.a];
    const B = this.xy[seg.b];
    const len = Math.hypot(B.x - A.x, B.y - A.y);
    const side = number % 2 === 1 ? 1 : -1;
    // The unit normal moves the point 8 m off the street's line. For a segment running along +x,
    // odd numbers shift by +8 in y and even ones by -8.
    const nx = (-(B.y - A.y) / len) * 8 * side;
    const ny = ((B.x - A.x) / len) * 8 * side;
    return this.proj.toLatLng(A.x + t * (B.x - A.x) + nx, A.y + t * (B.y - A.y) + ny);
  }

  /** Turns an address text back into a point: a place, "12 Some Street", a street, or "lat,lng". */
  geocode(text: string): { location: LatLng; formatted: string; placeId: string } | null {
    const clean = text.trim().toLowerCase().replace(/\s+/g, ' ');
    if (!clean) return null;
    // The order of attempts matters: coordinates, place, house, then street. Text read as
    // coordinates never falls through to the names, even outside the served area.
    const point = parseLatLng(clean);
    if (point) {
      const addr = this.reverseGeocode(point);
      return addr
        ? { location: point, formatted: addr.formatted, placeId: `qm-house-${addr.number}-${addr.street}` }
        : null;
    }
    // A place matches as soon as the text begins with its name, whatever follows; among several,
    // the first in the file wins.
    const place = this.places.find(
      (p) => p.description.toLowerCase() === clean || clean.startsWith(p.name.toLowerCase()),
    );
    if (place) return { location: place.location, formatted: place.description, placeId: place.placeId };
    // The street part ends at the first comma: "12 high street, town" gives 12 and "high street",
    // which must equal a whole street name. An unknown street or number falls through to the
    // street search.
    const house = /^(\d+)\s+([^,]+)/.exec(clean);
    if (house) {
      const street = [...this.streetPaths.keys()].find((s) => s.toLowerCase() === house[2].trim());
      const location = street ? this.locateHouse(street, Number(house[1])) : null;
      if (street && location) {
        const n = Number(house[1]);
        return { location, formatted: this.formatAddress(n, street), placeId: `qm-house-${n}-${street}` };
      }
    }
    const street = this.streets.find((s) => clean.startsWith(s.name.toLowerCase()));
    if (street) return { location: street.location, formatted: street.description, placeId: street.placeId };
    return null;
  }

  findPlace(placeId: string): Place | StreetEntry | undefined {
    // The qm-house ids that geocode makes up are in neither list, so they come back undefined.
    return this.places.find((p) => p.placeId === placeId) ?? this.streets.find((s) => s.placeId === placeId);
  }

  /** Places and streets whose words start with the typed words, places first. */
  suggest(input: string, limit = 5): (Place | StreetEntry)[] {
    const words = input
      .toLowerCase()
      .split(/[\s,]+/)
      .filter(Boolean);
    if (words.length === 0) return [];
    const matches = (name: string) => {
      const parts = name.toLowerCase().split(/[\s,]+/);
      // Each typed word must begin some word of the name, in any order: "st mi" finds "Mill
      // Street".
      return words.every((w) => parts.some((p) => p.startsWith(w)));
    };
    return [
      ...this.places.filter((p) => matches(`${p.name} ${p.street}`)),
      ...this.streets.filter((s) => matches(s.name)),
    ].slice(0, limit);
  }
}

/** Binary heap of (node, cost) pairs. */
class MinHeap {
  /**
   * Two parallel arrays, with the smallest cost at index 0. The children of i sit at 2i + 1 and 2i
   * + 2, so every move must swap both arrays.
   */
  private nodes: number[] = [];
  private costs: number[] = [];
  get size() {
    return this.nodes.length;
  }
  push(node: number, cost: number) {
    this.nodes.push(node);
    this.costs.push(cost);
    let i = this.nodes.length - 1;
    // The new entry rises until its parent is no dearer; from index 5 the first parent is (5 - 1)
    // >> 1 = 2.
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.costs[parent] <= this.costs[i]) break;
      this.swap(i, parent);
      i = parent;
    }
  }
  /**
   * Call it only while size is above 0: the types do not show that an empty heap returns undefined
   * values. The last entry moves to the root and sinks towards the cheaper child.
   */
  pop(): [number, number] {
    const top: [number, number] = [this.nodes[0], this.costs[0]];
    const lastNode = this.nodes.pop()!;
    const lastCost = this.costs.pop()!;
    if (this.nodes.length > 0) {
      this.nodes[0] = lastNode;
      this.costs[0] = lastCost;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < this.nodes.length && this.costs[l] < this.costs[m]) m = l;
        if (r < this.nodes.length && this.costs[r] < this.costs[m]) m = r;
        if (m === i) break;
        this.swap(i, m);
        i = m;
      }
    }
    return top;
  }
  private swap(i: number, j: number) {
    [this.nodes[i], this.nodes[j]] = [this.nodes[j], this.nodes[i]];
    [this.costs[i], this.costs[j]] = [this.costs[j], this.costs[i]];
  }
}
