/*
 * Checks the map server from outside, through its tiles, base maps and feature queries, with one
 * server for the whole run. Pictures are decoded and judged by transparency and brightness rather
 * than by exact colours, so drawing details may change freely. Tile positions come from this
 * file's own calculation, so an error in the server's projection can't hide by appearing on both
 * sides. The last group spoils a valid request in one way at a time and expects a picture even
 * then.
 */
import { PNG } from 'pngjs';

import { startMapServer, type MapServer } from './mapServer';
import { DEMO_POINTS } from './parcels';

const LAYER = 'plavinor:INSPIRE_SCHLAEGE_2020_POLYGON';

let map: MapServer;
beforeAll(async () => {
  map = await startMapServer({ port: 0 });
});
afterAll(() => map.close());

/** Web-map tile and pixel of a point, worked out here independently of the server. */
function tileAt(latitude: number, longitude: number, z: number) {
  // The world is a square of 256 * 2^z pixels a side; at zoom 16 that is 65536 tiles, or 16777216
  // pixels.
  const size = 256 * 2 ** z;
  const rad = (latitude * Math.PI) / 180;
  // Counts from the west edge: longitude 14.1004685126 at zoom 16 lies about 35334.9 tiles in,
  // hence column 35334.
  const x = ((longitude + 180) / 360) * size;
  // The Mercator formula, counted from the north edge: the equator gives 0.5, the middle, and
  // northern latitudes give less.
  const y = ((1 - Math.asinh(Math.tan(rad)) / Math.PI) / 2) * size;
  return {
    col: Math.floor(x / 256),
    row: Math.floor(y / 256),
    px: Math.floor(x % 256),
    py: Math.floor(y % 256),
  };
}

// Paths only: the server's port is known once it runs, the case tables are built before.
const tileUrl = (z: number, col: number, row: number) =>
  `/geoserver/gwc/service/wmts?REQUEST=GetTile&SERVICE=WMTS&VERSION=1.0.0` +
  `&LAYER=${LAYER}&STYLE=&FORMAT=image/png&TILEMATRIXSET=EPSG:900913` +
  `&TILEMATRIX=EPSG:900913:${z}&TILECOL=${col}&TILEROW=${row}`;

/**
 * Fetches a picture and checks the headers that any picture answer must have, so error images are
 * held to the same content type and cross-origin rule as tiles.
 */
async function png(target: string): Promise<{ status: number; image: PNG; bytes: Buffer }> {
  const res = await fetch(map.url + target);
  expect(res.headers.get('content-type')).toBe('image/png');
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, image: PNG.sync.read(bytes), bytes };
}

/**
 * Pixels are stored row by row with four bytes each, and alpha is the fourth; a position beyond
 * the last row gives undefined.
 */
const alphaAt = (image: PNG, x: number, y: number) => image.data[(y * image.width + x) * 4 + 3];

/** The bbox the app sends: the point ± 1e-10°, ten decimals, lon before lat. */
function featureInfoUrl(latitude: number, longitude: number, extra = '&feature_count=50') {
  // The box is only two units of the tenth decimal wide, such as 14.1004685125 to 14.1004685127,
  // so with fewer decimals both edges could become equal.
  const d = 1e-10;
  const bbox = [longitude - d, latitude - d, longitude + d, latitude + d]
    .map((v) => v.toFixed(10))
    .join(',');
  // Pixel 128, 128 of a 256 by 256 picture is its middle, which is where the point itself lies.
  return (
    `/geoserver/wms?service=WMS&version=1.1.1&request=GetFeatureInfo` +
    `&layers=${LAYER}&query_layers=${LAYER}&exceptions=application/vnd.ogc.se_inimage` +
    `&x=128&y=128&bbox=${bbox}&width=256&height=256&srs=EPSG:4326&format=image/png` +
    `&info_format=application/json&transparent=true${extra}`
  );
}

interface FeatureCollection {
  type: string;
  features: { type: string; id: string; geometry: { type: string }; properties: object }[];
  /**
   * A text, because the server answers "unknown" here; the usable count is numberReturned.
   */
  totalFeatures: string;
  numberReturned: number;
  timeStamp: string;
  crs: unknown;
}

describe('parcel tiles', () => {
  it('follow the web-map grid: the app centre lies in tile 35334/22918 at zoom 16', () => {
    // The expected numbers are written out, so this also guards tileAt, on which the tests below
    // rely.
    expect(tileAt(DEMO_POINTS.one.latitude, DEMO_POINTS.one.longitude, 16)).toMatchObject({
      col: 35334,
      row: 22918,
    });
  });

  it.each([15, 16])(
    'at zoom %i, fill parcels, mark overlaps, and stay clear elsewhere',
    async (z) => {
      const alpha = async (point: { latitude: number; longitude: number }) => {
        const t = tileAt(point.latitude, point.longitude, z);
        const { image } = await png(tileUrl(z, t.col, t.row));
        expect([image.width, image.height]).toEqual([256, 256]);
        // The fallback of -1 fails all the comparisons below, so a missing pixel can't pass for a
        // transparent one.
        return alphaAt(image, t.px, t.py) ?? -1;
      };
      const inside = await alpha(DEMO_POINTS.one);
      // The fill has to be partly transparent, so that the base map shows through and an overlap
      // can look denser than a single parcel.
      expect(inside).toBeGreaterThan(0);
      expect(inside).toBeLessThan(255);
      expect(await alpha(DEMO_POINTS.two)).toBeGreaterThan(inside);
      expect(await alpha(DEMO_POINTS.none)).toBe(0);
      expect(await alpha(DEMO_POINTS.notch)).toBe(0);
    },
  );

  it('draw an opaque outline, render the same bytes again, and leave far tiles empty', async () => {
    const t = tileAt(DEMO_POINTS.one.latitude, DEMO_POINTS.one.longitude, 16);
    const first = await png(tileUrl(16, t.col, t.row));
    const alphas = new Set<number>();
    // Starts at byte 3 and steps by 4 to visit only alpha values; 255 must occur, and since the
    // fill is below that, it comes from the outline.
    for (let i = 3; i < first.image.data.length; i += 4) alphas.add(first.image.data[i] ?? -1);
    expect(alphas.has(255)).toBe(true);
    // Equal bytes mean that a tile depends on its address alone, not on earlier requests.
    expect((await png(tileUrl(16, t.col, t.row))).bytes.equals(first.bytes)).toBe(true);

    // Tile 0/0 is the north-west corner of the world, far from the demo parcels, so all its alpha
    // values must be 0.
    const far = await png(tileUrl(16, 0, 0));
    expect(far.image.data.every((v, i) => i % 4 !== 3 || v === 0)).toBe(true);
  });
});

describe('base maps', () => {
  // Averages the channels separately: i % 4 picks red, green, blue or alpha, and the division is
  // by pixels, not bytes.
  const mean = (image: PNG) => {
    const sum = [0, 0, 0, 0];
    image.data.forEach((v, i) => {
      sum[i % 4] = (sum[i % 4] ?? 0) + v;
    });
    return sum.map((s) => s / (image.width * image.height));
  };

  it('serve an opaque light standard map and a darker green-brown satellite map', async () => {
    const t = tileAt(DEMO_POINTS.one.latitude, DEMO_POINTS.one.longitude, 16);
    const [standard, satellite] = await Promise.all(
      ['standard', 'satellite'].map((kind) => png(`/base/${kind}/16/${t.col}/${t.row}.png`)),
    );
    const [sr, sg, sb, sa] = mean(standard!.image);
    const [tr, tg, tb, ta] = mean(satellite!.image);
    // A mean alpha of 255 is possible only when no pixel is transparent at all.
    expect([sa, ta]).toEqual([255, 255]);
    expect((sr! + sg! + sb!) / 3).toBeGreaterThan(200);
    expect((tr! + tg! + tb!) / 3).toBeLessThan(150);
    // Together with the brightness limit, more green than blue is all that is asked of the
    // satellite colours.
    expect(tg).toBeGreaterThan(tb!);
    const again = await png(`/base/satellite/16/${t.col}/${t.row}.png`);
    expect(again.bytes.equals(satellite!.bytes)).toBe(true);
  });
});

describe('GetFeatureInfo', () => {
  it.each([
    ['between parcels', DEMO_POINTS.none, []],
    ['in the notch of an L-shaped parcel', DEMO_POINTS.notch, []],
    ['at the app centre', DEMO_POINTS.one, ['INSPIRE_SCHLAEGE_2020_POLYGON.1001']],
    [
      'where two parcels overlap',
      DEMO_POINTS.two,
      ['INSPIRE_SCHLAEGE_2020_POLYGON.1005', 'INSPIRE_SCHLAEGE_2020_POLYGON.1006'],
    ],
  ])('%s answers the parcels under the point', async (_label, point, ids) => {
    const res = await fetch(map.url + featureInfoUrl(point.latitude, point.longitude));
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const answer = (await res.json()) as FeatureCollection;
    expect(answer).toMatchObject({ type: 'FeatureCollection', totalFeatures: 'unknown' });
    expect(answer.numberReturned).toBe(ids.length);
    // The order counts as well: where two parcels overlap, 1005 must come before 1006.
    expect(answer.features.map((f) => f.id)).toEqual(ids);
    for (const feature of answer.features) {
      expect(feature.type).toBe('Feature');
      expect(feature.geometry.type).toBe('MultiPolygon');
      expect(Object.keys(feature.properties)).toEqual(
        expect.arrayContaining([
          'FS_KENNUNG',
          'GEO_ID',
          'FART_ID',
          'SNAR_CODE',
          'SNAR_BEZEICHNUNG',
          'SL_FLAECHE_BRUTTO_HA',
        ]),
      );
    }
  });

  it('reads the bbox exactly as the app writes it, and returns one feature without feature_count', async () => {
    const url = featureInfoUrl(DEMO_POINTS.one.latitude, DEMO_POINTS.one.longitude);
    // Compares with a literal text, since a change in rounding or in the order of the numbers
    // would otherwise go unnoticed.
    expect(url).toContain('&bbox=14.1004685125,47.4940730085,14.1004685127,47.4940730087&');
    // The empty text removes feature_count, so only one of the two parcels under this point may
    // come back.
    const overlap = featureInfoUrl(DEMO_POINTS.two.latitude, DEMO_POINTS.two.longitude, '');
    expect(
      ((await (await fetch(map.url + overlap)).json()) as FeatureCollection).numberReturned,
    ).toBe(1);
  });

  // A request known to work is the starting point, so a refusal below can only come from the one
  // part that was changed.
  const good = featureInfoUrl(DEMO_POINTS.one.latitude, DEMO_POINTS.one.longitude);
  // The bad values sit just past their limits: a picture 256 wide has no pixel 300, and zoom 2 has
  // only columns 0 to 3, so 4 and 9 are outside.
  it.each([
    ['no bbox', good.replace(/&bbox=[^&]*/, '')],
    [
      'a bbox with east before west',
      good.replace(/bbox=([^,]*),([^,]*),([^,]*),/, 'bbox=$3,$2,$1,'),
    ],
    ['a bbox of three numbers', good.replace(/bbox=[^,]*,/, 'bbox=')],
    ['GetMap', good.replace('request=GetFeatureInfo', 'request=GetMap')],
    ['an HTML info format', good.replace('info_format=application/json', 'info_format=text/html')],
    ['another layer', good.replace(/query_layers=[^&]*/, 'query_layers=topp:states')],
    ['a pixel outside the image', good.replace('x=128', 'x=300')],
    ['another path', good.replace('/geoserver/wms', '/geoserver/ows')],
    ['a tile of another layer', tileUrl(16, 35334, 22918).replace(LAYER, 'plavinor:other')],
    ['a tile outside the grid', tileUrl(2, 4, 0)],
    ['a base tile outside the grid', '/base/standard/2/9/0.png'],
  ])('answers %s with an error image', async (_label, target) => {
    // png() already fails on anything but a PNG, even though these feature queries ask for another
    // info format; the status is left unchecked.
    const { image } = await png(target);
    expect(image.width).toBeGreaterThan(0);
  });
});
