/** One tile of the web-map grid: at zoom z there are 2^z columns (x) and rows (y). */
export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** A box of longitudes and latitudes in degrees. */
export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** The northern and southern limit of the spherical Mercator grid. */
const MAX_LATITUDE = 85.0511287798;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The column holding a longitude at zoom z. */
export function tileColumn(longitude: number, z: number): number {
  const n = 2 ** z;
  return clamp(Math.floor(((longitude + 180) / 360) * n), 0, n - 1);
}

/** The row holding a latitude at zoom z; row 0 is at the northern edge. */
export function tileRow(latitude: number, z: number): number {
  const n = 2 ** z;
  const rad = (clamp(latitude, -MAX_LATITUDE, MAX_LATITUDE) * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n;
  return clamp(Math.floor(y), 0, n - 1);
}

/** The tile of a point at zoom z. */
export function tileAt(latitude: number, longitude: number, z: number): TileAddress {
  return { z, x: tileColumn(longitude, z), y: tileRow(latitude, z) };
}

/** Every tile that touches the box at the zooms from minZ to maxZ, low zooms first. */
export function tilesOf(bounds: Bounds, minZ: number, maxZ: number): TileAddress[] {
  const tiles: TileAddress[] = [];
  for (let z = minZ; z <= maxZ; z++) {
    const west = tileColumn(bounds.west, z);
    const east = tileColumn(bounds.east, z);
    const north = tileRow(bounds.north, z);
    const south = tileRow(bounds.south, z);
    for (let y = north; y <= south; y++) {
      for (let x = west; x <= east; x++) tiles.push({ z, x, y });
    }
  }
  return tiles;
}

/** How many tiles `tilesOf` gives, without listing them. */
export function tileCount(bounds: Bounds, minZ: number, maxZ: number): number {
  let count = 0;
  for (let z = minZ; z <= maxZ; z++) {
    const columns = tileColumn(bounds.east, z) - tileColumn(bounds.west, z) + 1;
    const rows = tileRow(bounds.south, z) - tileRow(bounds.north, z) + 1;
    count += columns * rows;
  }
  return count;
}

/** "z/x/y", the key of a tile in sets and the tail of its path. */
export const tileKey = ({ z, x, y }: TileAddress): string => `${z}/${x}/${y}`;

/** The URL of a tile from a template holding {z}, {x} and {y}. */
export function tileUrl(template: string, { z, x, y }: TileAddress): string {
  return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}

/** The box a region (centre and spans) covers. */
export function regionBounds(region: {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}): Bounds {
  const halfLat = Math.abs(region.latitudeDelta) / 2;
  const halfLon = Math.abs(region.longitudeDelta) / 2;
  return {
    west: clamp(region.longitude - halfLon, -180, 180),
    east: clamp(region.longitude + halfLon, -180, 180),
    south: clamp(region.latitude - halfLat, -MAX_LATITUDE, MAX_LATITUDE),
    north: clamp(region.latitude + halfLat, -MAX_LATITUDE, MAX_LATITUDE),
  };
}

/** Whether a tile lies in the box at some zoom from minZ to maxZ. */
export function boundsHoldTile(bounds: Bounds, minZ: number, maxZ: number, t: TileAddress) {
  return (
    t.z >= minZ &&
    t.z <= maxZ &&
    t.x >= tileColumn(bounds.west, t.z) &&
    t.x <= tileColumn(bounds.east, t.z) &&
    t.y >= tileRow(bounds.north, t.z) &&
    t.y <= tileRow(bounds.south, t.z)
  );
}
