import fc from 'fast-check';

import { startMapServer, type MapServer } from '../../devserver/mapServer';
import { DEMO_POINTS, parcelId } from '../../devserver/parcels';
import { pointAppAt, resetAddresses } from '../../test/support/addresses';
import { closedPort } from '../../test/support/server';
import {
  boundingBox,
  featureInfoUrl,
  formatCoordinate,
  lookupParcel,
  parcelNumber,
  readFeatureInfo,
} from './parcels';

describe('coordinates in the bounding box', () => {
  test.each([
    // The four edges of the box around the app's initial map centre.
    [47.49407300855493 - 1e-10, '47.4940730085'],
    [47.49407300855493 + 1e-10, '47.4940730087'],
    [14.100468512624502 - 1e-10, '14.1004685125'],
    [14.100468512624502 + 1e-10, '14.1004685127'],
    // Exact ties (binary fractions ending in 5 at the eleventh digit) go away from zero.
    [1 / 2048, '0.0004882813'],
    [-1 / 2048, '-0.0004882813'],
    [14 + 1 / 2048, '14.0004882813'],
    [-(14 + 1 / 2048), '-14.0004882813'],
    [3 / 2048, '0.0014648438'],
    // One unit in the last place below a tie is below it.
    [1 / 2048 - 2 ** -64, '0.0004882812'],
    // Decimal "ties" that are not ties as doubles: the exact binary value decides, where
    // scaling by 1e10 and Math.round would go the other way.
    [46.65382453985, '46.6538245398'],
    [4.64385660585, '4.6438566058'],
    [-45.78052885105, '-45.7805288511'],
    [-2.69305340545, '-2.6930534055'],
    [1.00000000005, '1.0000000001'],
    [0.00000000005, '0.0000000001'],
    [-0.00000000005, '-0.0000000001'],
    // Zero and what rounds to it carry no sign.
    [0, '0.0000000000'],
    [-0, '0.0000000000'],
    [-1e-12, '0.0000000000'],
    [5e-324, '0.0000000000'],
    // Negative coordinates keep their sign and their digits.
    [-14.100468512624502, '-14.1004685126'],
    [-179.99999999999, '-180.0000000000'],
    [-179.9999999999, '-179.9999999999'],
    // Large magnitudes stay in fixed point, with no exponent.
    [1e20, '100000000000000000000.0000000000'],
    [1e21, '1000000000000000000000.0000000000'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991.0000000000'],
    [123456.789, '123456.7890000000'],
  ])('%p is written %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });

  test('agrees with an exact decimal expansion for any coordinate', () => {
    // V8 prints doubles exactly up to 100 digits; ties at the 11th digit then show as a
    // 5 followed only by zeros, and anything else rounds by its 11th digit and beyond.
    fc.assert(
      fc.property(fc.double({ min: -400, max: 400, noNaN: true }), (value) => {
        const exact = Math.abs(value).toFixed(40);
        const [whole, digits] = exact.split('.') as [string, string];
        const kept = BigInt(whole + digits.slice(0, 10));
        const rest = digits.slice(10);
        const up = rest[0]! >= '5';
        const magnitude = up ? kept + 1n : kept;
        const text = magnitude.toString().padStart(11, '0');
        const expected = `${text.slice(0, -10)}.${text.slice(-10)}`;
        const signed = value < 0 && magnitude > 0n ? `-${expected}` : expected;
        expect(formatCoordinate(value)).toBe(signed);
      }),
      { numRuns: 3000 },
    );
  });

  test.each([NaN, Infinity, -Infinity])('%p is refused', (value) => {
    expect(() => formatCoordinate(value)).toThrow(RangeError);
  });

  test('the box is west,south,east,north around the point', () => {
    expect(boundingBox({ latitude: 47.49407300855493, longitude: 14.100468512624502 })).toBe(
      '14.1004685125,47.4940730085,14.1004685127,47.4940730087',
    );
    expect(boundingBox({ latitude: -33.5, longitude: -70.25 })).toBe(
      '-70.2500000001,-33.5000000001,-70.2499999999,-33.4999999999',
    );
  });
});

describe('the feature query', () => {
  afterEach(resetAddresses);

  test('asks for the centre pixel of a 256 pixel square around the point', () => {
    pointAppAt({ map: 'maps.example.at:8080' });
    expect(featureInfoUrl({ latitude: 47.49407300855493, longitude: 14.100468512624502 })).toBe(
      'http://maps.example.at:8080/geoserver/wms?service=WMS&version=1.1.1&request=GetFeatureInfo' +
        '&layers=plavinor:INSPIRE_SCHLAEGE_2020_POLYGON' +
        '&query_layers=plavinor:INSPIRE_SCHLAEGE_2020_POLYGON' +
        '&exceptions=application/vnd.ogc.se_inimage&x=128&y=128' +
        '&bbox=14.1004685125,47.4940730085,14.1004685127,47.4940730087' +
        '&width=256&height=256&srs=EPSG:4326&format=image/png&info_format=application/json' +
        '&transparent=true&feature_count=50',
    );
  });
});

describe('parcel values', () => {
  test.each([
    [12.5, 12.5],
    [0, 0],
    ['81230417', 81230417],
    ['  1.2345 ', 1.2345],
    ['-3', -3],
    ['2e3', 2000],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, NaN],
    ['12,5', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['abc', NaN],
    [true, NaN],
    [{}, NaN],
  ])('%p reads as %p', (value, number) => {
    expect(parcelNumber(value)).toBe(number);
  });

  const feature = {
    type: 'Feature',
    id: 'INSPIRE_SCHLAEGE_2020_POLYGON.1001',
    properties: {
      FS_KENNUNG: 81230417,
      GEO_ID: '4070001001',
      FART_ID: null,
      SNAR_CODE: '700',
      SNAR_BEZEICHNUNG: 'MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN',
    },
  };

  test('one feature gives its parcel, properties converted or taken as they came', () => {
    expect(readFeatureInfo({ numberReturned: 1, features: [feature] })).toEqual({
      kind: 'ok',
      value: {
        fId: 'INSPIRE_SCHLAEGE_2020_POLYGON.1001',
        fsKennung: 81230417,
        geoId: 4070001001,
        fartId: 0,
        snarCode: '700',
        snarBezeichnung: 'MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN',
        slFlaecheBruttoHa: NaN,
      },
    });
  });

  test.each([
    ['no feature', { numberReturned: 0, features: [] }],
    ['two features', { numberReturned: 2, features: [feature, feature] }],
    ['no count', { features: [feature] }],
    ['a count that is no number', { numberReturned: 'one', features: [feature] }],
    ['not a collection', [feature]],
  ])('%s: no single parcel', (_name, answer) => {
    expect(readFeatureInfo(answer)).toEqual({ kind: 'ok', value: null });
  });

  test('a count given as text still counts', () => {
    expect(readFeatureInfo({ numberReturned: '1', features: [feature] })).toMatchObject({
      kind: 'ok',
      value: { fId: feature.id },
    });
  });

  test.each([
    ['no features member', { numberReturned: 1 }],
    ['an empty features list', { numberReturned: 1, features: [] }],
    ['a feature that is no object', { numberReturned: 1, features: ['x'] }],
    ['a feature without id', { numberReturned: 1, features: [{ properties: {} }] }],
  ])('one feature claimed but %s: the lookup fails', (_name, answer) => {
    expect(readFeatureInfo(answer).kind).toBe('unusable');
  });
});

describe('looking up the parcel at a point', () => {
  let server: MapServer;

  beforeAll(async () => {
    server = await startMapServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    pointAppAt({ map: server.port });
    server.faults.clear();
    server.clearRequests();
  });
  afterEach(resetAddresses);

  test('inside one parcel: that parcel, from one plain GET without headers of ours', async () => {
    const result = await lookupParcel(DEMO_POINTS.one);
    expect(result).toEqual({
      kind: 'ok',
      value: expect.objectContaining({
        fId: parcelId(1001),
        fsKennung: 81230417,
        geoId: 4070001001,
        fartId: 1,
        snarCode: 700,
        snarBezeichnung: 'MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN',
      }),
    });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET' });
    expect(server.requests[0]!.path).toContain(
      '&bbox=14.1004685125,47.4940730085,14.1004685127,47.4940730087&',
    );
    expect(server.requests[0]!.headers['content-type']).toBeUndefined();
  });

  test('an area delivered as text is read as a number', async () => {
    const result = await lookupParcel({ latitude: 47.4907, longitude: 14.1017 });
    expect(result.kind === 'ok' && result.value?.fId).toBe(parcelId(1004));
    expect(result.kind === 'ok' && typeof result.value?.slFlaecheBruttoHa).toBe('number');
  });

  test.each([
    ['between parcels', DEMO_POINTS.none],
    ['in the notch of an L-shaped parcel', DEMO_POINTS.notch],
    ['where two parcels overlap', DEMO_POINTS.two],
  ])('%s: no single parcel', async (_name, point) => {
    expect(await lookupParcel(point)).toEqual({ kind: 'ok', value: null });
  });

  test('an error painted as an image fails the lookup', async () => {
    // Under an unknown path the stand-in paints its error image, as GeoServer does.
    pointAppAt({ map: `127.0.0.1:${server.port}/elsewhere` });
    expect((await lookupParcel(DEMO_POINTS.one)).kind).toBe('unusable');
  });

  test('a page that is no JSON fails the lookup', async () => {
    server.faults.set({ mode: 'non-json', path: '/geoserver/wms' });
    expect((await lookupParcel(DEMO_POINTS.one)).kind).toBe('unusable');
  });

  test('a dropped connection is no answer', async () => {
    server.faults.set({ mode: 'drop', path: '/geoserver/wms' });
    expect((await lookupParcel(DEMO_POINTS.one)).kind).toBe('no-answer');
  });

  test('a map server that never answers is given up after the safety time-out', async () => {
    server.faults.set({ mode: 'delay', path: '/geoserver/wms', ms: 3000 });
    expect((await lookupParcel(DEMO_POINTS.one, 150)).kind).toBe('no-answer');
  });

  test('an unreachable map server is no answer', async () => {
    pointAppAt({ map: await closedPort() });
    expect((await lookupParcel(DEMO_POINTS.one)).kind).toBe('no-answer');
  });
});
