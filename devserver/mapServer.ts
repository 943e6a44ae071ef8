/*
 * Answers a map client's GET requests in place of a GeoServer: feature info for a clicked pixel,
 * parcel tiles, and base map tiles. The handler chosen by path checks the parameters; a failed
 * check is thrown as MapRequestError and becomes an error picture in that same handler. Tiles of
 * both sorts go through one TileCache per server. Starting the server wires this into
 * startStandIn, which does the HTTP work, and keeps the predicate that breakTiles swaps while
 * requests are running.
 */
import { jsonReply, pngReply, textReply, type Incoming, type Reply } from './http';
import { LAYER, PARCELS, parcelsAt, type Parcel } from './parcels';
import { startStandIn, type StandIn } from './standIn';
import {
  TileCache,
  isTileAddress,
  renderBaseTile,
  renderErrorImage,
  renderParcelTile,
  type BaseMap,
} from './tiles';

export interface MapServerOptions {
  port?: number;
  host?: string;
}

/** A parcel tile by zoom, column and row. */
export interface TileCoords {
  z: number;
  x: number;
  y: number;
}

export interface MapServer extends StandIn {
  /**
   * Parcel tiles the stand-in answers with status 500 from now on, as a server under
   * maintenance does: every other one an HTML error page, the rest a picture of the error.
   * null heals them.
   */
  breakTiles(broken: ((tile: TileCoords) => boolean) | null): void;
}

/** The failing answers of a broken tile, in turn: an error page, then a picture of the error. */
function brokenTileReply(tile: TileCoords): Reply {
  // Parity of column plus row gives a checkerboard: tile 3/5 sums to 8 and gets the page, its
  // neighbour 4/5 sums to 9 and gets the picture. Asking for the same tile again gives the same
  // kind of failure.
  return (tile.x + tile.y) % 2 === 0
    ? textReply('<html><body><h1>500 Internal Server Error</h1></body></html>', 'text/html', 500)
    : pngReply(renderErrorImage(), 500);
}

/**
 * Clients may reuse a tile for an hour without asking again, so breakTiles shows only on tiles
 * they really request.
 */
const TILE_HEADERS = { 'Cache-Control': 'public, max-age=3600' };

/**
 * Marks a failure caused by the request's own parameters. The handlers turn it into a picture and
 * rethrow anything else, which startStandIn answers as a 500 in JSON.
 */
class MapRequestError extends Error {
  constructor(
    message: string,
    readonly width?: number,
    readonly height?: number,
  ) {
    super(message);
  }
}

/** OGC services read parameter names case-insensitively. */
function kvp(query: URLSearchParams): Map<string, string> {
  const out = new Map<string, string>();
  // Names that differ only in case collapse into one entry and the last wins: BBOX=a&bbox=b yields
  // b. Values keep their case.
  for (const [name, value] of query) out.set(name.toLowerCase(), value);
  return out;
}

function requireValue(params: Map<string, string>, name: string, allowed: string[]): void {
  const value = params.get(name);
  if (value === undefined || !allowed.some((a) => a.toLowerCase() === value.toLowerCase())) {
    throw new MapRequestError(`${name} must be ${allowed.join(' or ')}`);
  }
}

function wholeParam(params: Map<string, string>, name: string, min: number, max: number): number {
  const text = params.get(name) ?? '';
  // The digit test comes first because Number alone would take '' as 0 and '1e3' as 1000. NaN then
  // fails the integer check below.
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new MapRequestError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function featureOf(parcel: Parcel) {
  return {
    type: 'Feature',
    id: parcel.id,
    geometry: { type: 'MultiPolygon', coordinates: [[parcel.ring]] },
    geometry_name: 'GEOM',
    properties: parcel.properties,
  };
}

function getFeatureInfo(params: Map<string, string>): Reply {
  // Read before the checks, so the catch block still knows the requested size when an early check
  // throws. A missing parameter gives NaN, which is passed on as undefined.
  const size = { width: Number(params.get('width')), height: Number(params.get('height')) };
  try {
    requireValue(params, 'service', ['WMS']);
    requireValue(params, 'request', ['GetFeatureInfo']);
    requireValue(params, 'version', ['1.1.1', '1.1.0']);
    requireValue(params, 'srs', ['EPSG:4326']);
    requireValue(params, 'info_format', ['application/json']);
    const layers = (params.get('query_layers') ?? '').split(',');
    // Unlike the values checked by requireValue, the layer name must match in exact case here.
    if (!layers.includes(LAYER)) throw new MapRequestError(`query_layers must name ${LAYER}`);
    // Width and height come first because they set the upper limits of x and y.
    const width = wholeParam(params, 'width', 1, 4096);
    const height = wholeParam(params, 'height', 1, 4096);
    const x = wholeParam(params, 'x', 0, width - 1);
    const y = wholeParam(params, 'y', 0, height - 1);
    // WMS 1.1.1 defaults to one feature when feature_count is not given.
    const count = params.has('feature_count') ? wholeParam(params, 'feature_count', 1, 10000) : 1;
    // A blank part becomes NaN, since Number('') would pass as coordinate 0.
    const box = (params.get('bbox') ?? '')
      .split(',')
      .map((v) => (v.trim() === '' ? NaN : Number(v)));
    const [west, south, east, north] = box;
    if (
      box.length !== 4 ||
      !box.every(Number.isFinite) ||
      west === undefined ||
      south === undefined ||
      east === undefined ||
      north === undefined ||
      !(west < east && south < north)
    ) {
      throw new MapRequestError(
        'bbox must be west,south,east,north with west < east, south < north',
      );
    }
    // Adding 0.5 aims at the pixel's centre. With west 14, east 15 and width 100, x = 49 gives
    // 14.495. Rows count down from the north edge, hence the subtraction for latitude.
    const lon = west + ((x + 0.5) / width) * (east - west);
    const lat = north - ((y + 0.5) / height) * (north - south);
    // Overlapping parcels keep the order of PARCELS, so where 1005 and 1006 overlap a count of 1
    // returns 1005. No hit gives an empty collection, not an error.
    const features = parcelsAt(lon, lat).slice(0, count).map(featureOf);
    return jsonReply({
      type: 'FeatureCollection',
      features,
      totalFeatures: 'unknown',
      numberReturned: features.length,
      timeStamp: new Date().toISOString(),
      crs: { type: 'name', properties: { name: 'urn:ogc:def:crs:EPSG::4326' } },
    });
  } catch (err) {
    if (err instanceof MapRequestError) {
      // exceptions=application/vnd.ogc.se_inimage: GeoServer paints the error, status 200.
      return pngReply(renderErrorImage(size.width || undefined, size.height || undefined));
    }
    throw err;
  }
}

function getTile(
  params: Map<string, string>,
  cache: TileCache,
  broken: ((tile: TileCoords) => boolean) | null,
): Reply {
  try {
    requireValue(params, 'service', ['WMTS']);
    requireValue(params, 'request', ['GetTile']);
    requireValue(params, 'version', ['1.0.0']);
    requireValue(params, 'layer', [LAYER]);
    requireValue(params, 'format', ['image/png']);
    requireValue(params, 'tilematrixset', ['EPSG:900913']);
    const matrix = /^EPSG:900913:(\d+)$/.exec(params.get('tilematrix') ?? '');
    if (!matrix) throw new MapRequestError('tilematrix must be EPSG:900913:{z}');
    const z = Number(matrix[1]);
    const x = wholeParam(params, 'tilecol', 0, 2 ** 30);
    const y = wholeParam(params, 'tilerow', 0, 2 ** 30);
    if (!isTileAddress(z, x, y)) throw new MapRequestError('no such tile');
    // Asked before the cache, so a tile already rendered can still fail, and no failure is stored
    // that would outlast healing.
    if (broken?.({ z, x, y })) return brokenTileReply({ z, x, y });
    // The key uses parsed numbers, so tilecol 007 and 7 share an entry; the prefix keeps parcel
    // tiles apart from base tiles at the same address.
    const png = cache.get(`parcels/${z}/${x}/${y}`, () => renderParcelTile(PARCELS, z, x, y));
    // This headers object replaces the one from pngReply whole, so Content-Type has to be
    // repeated.
    return { ...pngReply(png), headers: { 'Content-Type': 'image/png', ...TILE_HEADERS } };
  } catch (err) {
    if (err instanceof MapRequestError) return pngReply(renderErrorImage(), 400);
    throw err;
  }
}

const BASE_TILE = /^\/base\/(standard|satellite)\/(\d+)\/(\d+)\/(\d+)\.png$/;

function getBaseTile(pathname: string, cache: TileCache): Reply | undefined {
  const match = BASE_TILE.exec(pathname);
  // Undefined tells the caller that the path is no base tile; a matching path with a bad address
  // is answered here.
  if (!match) return undefined;
  const kind = match[1] as BaseMap;
  const [z, x, y] = [match[2], match[3], match[4]].map(Number) as [number, number, number];
  if (!isTileAddress(z, x, y)) return pngReply(renderErrorImage(), 404);
  const png = cache.get(`${kind}/${z}/${x}/${y}`, () => renderBaseTile(kind, z, x, y));
  return { ...pngReply(png), headers: { 'Content-Type': 'image/png', ...TILE_HEADERS } };
}

export function handleMapRequest(
  req: Incoming,
  cache: TileCache,
  broken: ((tile: TileCoords) => boolean) | null = null,
): Reply {
  if (req.method === 'GET') {
    if (req.pathname === '/geoserver/wms') return getFeatureInfo(kvp(req.query));
    if (req.pathname === '/geoserver/gwc/service/wmts') {
      return getTile(kvp(req.query), cache, broken);
    }
    const base = getBaseTile(req.pathname, cache);
    if (base) return base;
  }
  return pngReply(renderErrorImage(), 404);
}

export async function startMapServer(opts: MapServerOptions = {}): Promise<MapServer> {
  const cache = new TileCache();
  let broken: ((tile: TileCoords) => boolean) | null = null;
  const standIn = await startStandIn({
    port: opts.port,
    host: opts.host,
    // The closure reads broken on each request, so a change through breakTiles applies from the
    // next one.
    handle: (req) => handleMapRequest(req, cache, broken),
    shapeOf: () => 'object',
    // For an oversized body startStandIn keeps this picture but overrides the status with 413.
    badRequest: () => pngReply(renderErrorImage(), 400),
  });
  return Object.assign(standIn, {
    breakTiles(next: ((tile: TileCoords) => boolean) | null) {
      broken = next;
    },
  });
}
