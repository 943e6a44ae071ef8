/** Longitude, latitude in degrees (WGS 84), the order GeoJSON and WMS 1.1.1 use. */
export type Position = [number, number];

export interface Parcel {
  id: string;
  /** Outer ring, closed (the last position repeats the first). */
  ring: Position[];
  properties: Record<string, unknown>;
}

export const LAYER = 'plavinor:INSPIRE_SCHLAEGE_2020_POLYGON';
export const FEATURE_TYPE = 'INSPIRE_SCHLAEGE_2020_POLYGON';

const close = (ring: Position[]): Position[] => [...ring, ring[0] as Position];

/** Gross area in hectares of a small lon/lat ring, on a local flat projection (good to < 0.1 %). */
function hectares(ring: Position[]): number {
  const lat0 = ((ring[0]?.[1] ?? 0) * Math.PI) / 180;
  const mPerDegLat = 111_132.9;
  const mPerDegLon = 111_319.5 * Math.cos(lat0);
  let twice = 0;
  for (let i = 0; i + 1 < ring.length; i += 1) {
    const [x1, y1] = ring[i] as Position;
    const [x2, y2] = ring[i + 1] as Position;
    twice += x1 * mPerDegLon * (y2 * mPerDegLat) - x2 * mPerDegLon * (y1 * mPerDegLat);
  }
  return Math.round((Math.abs(twice) / 2 / 10_000) * 10_000) / 10_000;
}

interface ParcelSeed {
  n: number;
  ring: Position[];
  fsKennung: number;
  snarCode: number | string;
  snarBezeichnung: string;
  /** A text area mimics the odd layer whose column came in as varchar. */
  areaAsText?: boolean;
}

// Farmland around the app's initial map region (centre 47.494073 N, 14.100469 E, 0.01° spans).
// 1001 holds the centre; 1005 and 1006 overlap in their shared corner; 1002 is L-shaped, so its
// notch is outside it although inside its bounding box.
const SEEDS: ParcelSeed[] = [
  {
    n: 1001,
    ring: [
      [14.099, 47.4925],
      [14.1022, 47.4927],
      [14.102, 47.4957],
      [14.0988, 47.4954],
    ],
    fsKennung: 81230417,
    snarCode: 700,
    snarBezeichnung: 'MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN',
  },
  {
    n: 1002,
    ring: [
      [14.1028, 47.4925],
      [14.1052, 47.4926],
      [14.1051, 47.495],
      [14.104, 47.495],
      [14.104, 47.4938],
      [14.1027, 47.4937],
    ],
    fsKennung: 81230422,
    snarCode: 701,
    snarBezeichnung: 'MÄHWIESE/-WEIDE ZWEI NUTZUNGEN',
  },
  {
    n: 1003,
    ring: [
      [14.096, 47.4905],
      [14.0983, 47.4906],
      [14.0984, 47.495],
      [14.0961, 47.4948],
    ],
    fsKennung: 81230398,
    snarCode: '700',
    snarBezeichnung: 'MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN',
  },
  {
    n: 1004,
    ring: [
      [14.099, 47.4897],
      [14.1045, 47.4899],
      [14.1043, 47.4918],
      [14.0991, 47.4916],
    ],
    fsKennung: 81230401,
    snarCode: 140,
    snarBezeichnung: 'WINTERWEICHWEIZEN',
    areaAsText: true,
  },
  {
    n: 1005,
    ring: [
      [14.0965, 47.4962],
      [14.1005, 47.4963],
      [14.1004, 47.4985],
      [14.0966, 47.4984],
    ],
    fsKennung: 81230433,
    snarCode: 712,
    snarBezeichnung: 'KLEEGRAS',
  },
  {
    n: 1006,
    ring: [
      [14.0995, 47.497],
      [14.103, 47.4971],
      [14.1029, 47.4988],
      [14.0996, 47.4987],
    ],
    fsKennung: 81230440,
    snarCode: 705,
    snarBezeichnung: 'DAUERWEIDE',
  },
];

export const PARCELS: Parcel[] = SEEDS.map((seed) => {
  const ring = close(seed.ring);
  const area = hectares(ring);
  return {
    id: `${FEATURE_TYPE}.${seed.n}`,
    ring,
    properties: {
      FS_KENNUNG: seed.fsKennung,
      GEO_ID: 4_070_000_000 + seed.n,
      FART_ID: 1,
      SNAR_CODE: seed.snarCode,
      SNAR_BEZEICHNUNG: seed.snarBezeichnung,
      SL_FLAECHE_BRUTTO_HA: seed.areaAsText ? area.toFixed(4) : area,
      // Real layers carry more columns than the app reads.
      LOG_PKEY: 5_100_000 + seed.n,
      GEOM_DATE_CREATED: '2020-03-17T09:12:44Z',
    },
  };
});

export function parcelId(n: number): string {
  return `${FEATURE_TYPE}.${n}`;
}

/** Points for tests and demos, in lat/lon as the app's map events give them. */
export const DEMO_POINTS = {
  /** Between parcels: no feature. */
  none: { latitude: 47.496, longitude: 14.104 },
  /** In the notch of the L-shaped 1002: no feature, though inside its bounding box. */
  notch: { latitude: 47.4944, longitude: 14.1033 },
  /** The app's initial map centre, inside 1001. */
  one: { latitude: 47.49407300855493, longitude: 14.100468512624502 },
  /** Where 1005 and 1006 overlap. */
  two: { latitude: 47.4977, longitude: 14.1 },
} as const;

export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

export function boundsOf(ring: Position[]): Bounds {
  const lons = ring.map((p) => p[0]);
  const lats = ring.map((p) => p[1]);
  return {
    west: Math.min(...lons),
    south: Math.min(...lats),
    east: Math.max(...lons),
    north: Math.max(...lats),
  };
}

/** Even-odd ray casting; a point exactly on an edge may fall either way. */
export function pointInRing(lon: number, lat: number, ring: Position[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const a = ring[i]!;
    const b = ring[j]!;
    const xi = a[0];
    const yi = a[1];
    const xj = b[0];
    const yj = b[1];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}

export function parcelsAt(lon: number, lat: number, parcels: Parcel[] = PARCELS): Parcel[] {
  return parcels.filter((parcel) => pointInRing(lon, lat, parcel.ring));
}
