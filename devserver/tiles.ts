import { boundsOf, pointInRing, type Parcel, type Position } from './parcels';
import { Canvas, clampByte, hash2, type RGBA } from './raster';

// Per-pixel code runs under jest too, where every lookup of the global `Math` is slow;
// one module binding keeps tile and photo rendering fast there.
const math = Math;

export const TILE_SIZE = 256;
export const MAX_ZOOM = 24;

/** Geographic position of a point of the spherical-Mercator world at zoom z, in tile pixels. */
export function worldPixelToLonLat(px: number, py: number, z: number): Position {
  const size = TILE_SIZE * 2 ** z;
  const lon = (px / size) * 360 - 180;
  const lat = (math.atan(math.sinh(math.PI * (1 - (2 * py) / size))) * 180) / math.PI;
  return [lon, lat];
}

export function lonLatToWorldPixel(lon: number, lat: number, z: number): [number, number] {
  const size = TILE_SIZE * 2 ** z;
  const rad = (lat * math.PI) / 180;
  const x = ((lon + 180) / 360) * size;
  const y = ((1 - math.log(math.tan(rad) + 1 / math.cos(rad)) / math.PI) / 2) * size;
  return [x, y];
}

export function isTileAddress(z: number, x: number, y: number): boolean {
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= 0 &&
    z <= MAX_ZOOM &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  );
}

const PARCEL_FILL: RGBA = [255, 214, 0, 80];
const PARCEL_EDGE: RGBA = [255, 140, 0, 255];
const EDGE_PX = 2;

/**
 * A parcel layer tile. Each pixel centre is tested against each parcel (on a margin of EDGE_PX
 * around the tile, so an outline that starts in the neighbour tile joins up); a pixel inside a
 * parcel with an outside pixel within EDGE_PX is outline, the rest of the inside is fill.
 */
export function renderParcelTile(parcels: Parcel[], z: number, x: number, y: number): Buffer {
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE);
  const [west, north] = worldPixelToLonLat(x * TILE_SIZE - EDGE_PX, y * TILE_SIZE - EDGE_PX, z);
  const [east, south] = worldPixelToLonLat(
    (x + 1) * TILE_SIZE + EDGE_PX,
    (y + 1) * TILE_SIZE + EDGE_PX,
    z,
  );
  const span = TILE_SIZE + 2 * EDGE_PX;
  // Longitude depends only on the column and latitude only on the row of a pixel centre.
  const lons = Array.from(
    { length: span },
    (_, i) => worldPixelToLonLat(x * TILE_SIZE - EDGE_PX + i + 0.5, 0, z)[0],
  );
  const lats = Array.from(
    { length: span },
    (_, j) => worldPixelToLonLat(0, y * TILE_SIZE - EDGE_PX + j + 0.5, z)[1],
  );
  for (const parcel of parcels) {
    const b = boundsOf(parcel.ring);
    if (b.east < west || b.west > east || b.north < south || b.south > north) continue;

    const inside = new Uint8Array(span * span);
    for (let j = 0; j < span; j += 1) {
      const lat = lats[j]!;
      if (lat < b.south || lat > b.north) continue;
      for (let i = 0; i < span; i += 1) {
        const lon = lons[i]!;
        if (lon >= b.west && lon <= b.east && pointInRing(lon, lat, parcel.ring)) {
          inside[j * span + i] = 1;
        }
      }
    }
    const at = (i: number, j: number) =>
      i < 0 || j < 0 || i >= span || j >= span ? 1 : (inside[j * span + i] ?? 0);
    for (let py = 0; py < TILE_SIZE; py += 1) {
      for (let px = 0; px < TILE_SIZE; px += 1) {
        const i = px + EDGE_PX;
        const j = py + EDGE_PX;
        if (!at(i, j)) continue;
        let edge = false;
        for (let d = 1; d <= EDGE_PX && !edge; d += 1) {
          edge = !at(i - d, j) || !at(i + d, j) || !at(i, j - d) || !at(i, j + d);
        }
        canvas.blend(px, py, edge ? PARCEL_EDGE : PARCEL_FILL);
      }
    }
  }
  return canvas.toPng();
}

export type BaseMap = 'standard' | 'satellite';

/** Lines of the standard map, in lon/lat; not real roads, just enough to look like a map. */
const ROADS: Position[][] = [
  [
    [14.09, 47.4921],
    [14.0987, 47.4922],
    [14.1025, 47.4923],
    [14.112, 47.4919],
  ],
  [
    [14.1024, 47.485],
    [14.1024, 47.4922],
    [14.1034, 47.4958],
    [14.1012, 47.4995],
    [14.1009, 47.505],
  ],
];
const RIVER: Position[] = [
  [14.09, 47.5004],
  [14.0975, 47.4998],
  [14.104, 47.5008],
  [14.112, 47.4999],
];

function distanceToSegment(
  px: number,
  py: number,
  a: [number, number],
  b: [number, number],
): number {
  const ax = a[0];
  const ay = a[1];
  const bx = b[0];
  const by = b[1];
  const dx = bx - ax;
  const dy = by - ay;
  const t = math.max(0, math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function strokeLine(
  canvas: Canvas,
  line: Position[],
  z: number,
  x: number,
  y: number,
  width: number,
  color: RGBA,
): void {
  const pts = line.map(([lon, lat]) => {
    const [wx, wy] = lonLatToWorldPixel(lon, lat, z);
    return [wx - x * TILE_SIZE, wy - y * TILE_SIZE] as [number, number];
  });
  for (let k = 0; k + 1 < pts.length; k += 1) {
    const a = pts[k] as [number, number];
    const b = pts[k + 1] as [number, number];
    const minX = math.max(0, math.floor(math.min(a[0], b[0]) - width));
    const maxX = math.min(TILE_SIZE - 1, math.ceil(math.max(a[0], b[0]) + width));
    const minY = math.max(0, math.floor(math.min(a[1], b[1]) - width));
    const maxY = math.min(TILE_SIZE - 1, math.ceil(math.max(a[1], b[1]) + width));
    for (let py = minY; py <= maxY; py += 1) {
      for (let px = minX; px <= maxX; px += 1) {
        if (distanceToSegment(px + 0.5, py + 0.5, a, b) <= width / 2) canvas.set(px, py, color);
      }
    }
  }
}

/** Light, map-like: paper background, a faint grid, a river and two roads with casings. */
function renderStandard(z: number, x: number, y: number): Canvas {
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE, [242, 239, 233, 255]);
  for (let py = 0; py < TILE_SIZE; py += 1) {
    for (let px = 0; px < TILE_SIZE; px += 1) {
      if (px % 64 === 0 || py % 64 === 0) canvas.set(px, py, [226, 222, 214, 255]);
    }
  }
  const scale = math.max(1, 2 ** (z - 14));
  strokeLine(canvas, RIVER, z, x, y, math.min(40, 3 * scale), [170, 211, 223, 255]);
  for (const road of ROADS) {
    strokeLine(canvas, road, z, x, y, math.min(48, 4 * scale) + 2, [190, 180, 160, 255]);
    strokeLine(canvas, road, z, x, y, math.min(48, 4 * scale), [255, 255, 255, 255]);
  }
  return canvas;
}

const FIELD_COLOURS: RGBA[] = [
  [74, 110, 46, 255],
  [92, 128, 54, 255],
  [60, 92, 40, 255],
  [128, 132, 70, 255],
  [140, 112, 76, 255],
  [108, 88, 60, 255],
  [84, 118, 60, 255],
];

/**
 * Field-like texture: the world is cut into cells of about 120 m, each with its own crop colour
 * and mowing stripes; cells follow ground position, so tiles of one zoom join seamlessly.
 */
function renderSatellite(z: number, x: number, y: number): Canvas {
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE, [0, 0, 0, 255]);
  const cellsAround = 2 ** 18; // ~150 m cells at the equator, ~100 m here
  const size = TILE_SIZE * 2 ** z;
  for (let py = 0; py < TILE_SIZE; py += 1) {
    for (let px = 0; px < TILE_SIZE; px += 1) {
      const wx = ((x * TILE_SIZE + px + 0.5) / size) * cellsAround;
      const wy = ((y * TILE_SIZE + py + 0.5) / size) * cellsAround;
      const cx = math.floor(wx);
      const cy = math.floor(wy);
      const colour = FIELD_COLOURS[math.floor(hash2(cx, cy, 7) * FIELD_COLOURS.length)] ?? [
        0, 0, 0, 255,
      ];
      const vertical = hash2(cx, cy, 11) < 0.5;
      const stripe = math.sin(((vertical ? wx : wy) - (vertical ? cx : cy)) * math.PI * 16) * 8;
      const grain = (hash2(x * TILE_SIZE + px, y * TILE_SIZE + py, z) - 0.5) * 22;
      const border = wx - cx < 0.02 || wy - cy < 0.02 ? -28 : 0;
      const shift = stripe + grain + border;
      canvas.set(px, py, [
        clampByte(colour[0] + shift),
        clampByte(colour[1] + shift),
        clampByte(colour[2] + shift * 0.6),
        255,
      ]);
    }
  }
  return canvas;
}

export function renderBaseTile(kind: BaseMap, z: number, x: number, y: number): Buffer {
  return (kind === 'standard' ? renderStandard(z, x, y) : renderSatellite(z, x, y)).toPng();
}

/** What GeoServer does with exceptions=application/vnd.ogc.se_inimage: the error as a picture. */
export function renderErrorImage(width = TILE_SIZE, height = TILE_SIZE): Buffer {
  const w = math.max(16, math.min(1024, math.round(width)));
  const h = math.max(16, math.min(1024, math.round(height)));
  const canvas = new Canvas(w, h, [255, 255, 255, 255]);
  const red: RGBA = [200, 24, 24, 255];
  canvas.strokeRect(0, 0, w, h, 2, red);
  const scale = math.max(1, math.floor(w / 60));
  canvas.text(
    'ERROR',
    math.round((w - 30 * scale) / 2),
    math.round((h - 7 * scale) / 2),
    scale,
    red,
  );
  return canvas.toPng();
}

/** A small memory cache of rendered tiles; old entries go first once it is full. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();

  constructor(private readonly limit = 4000) {}

  get(key: string, render: () => Buffer): Buffer {
    const hit = this.tiles.get(key);
    if (hit) return hit;
    const tile = render();
    this.tiles.set(key, tile);
    if (this.tiles.size > this.limit) {
      const oldest = this.tiles.keys().next().value;
      if (oldest !== undefined) this.tiles.delete(oldest);
    }
    return tile;
  }
}
