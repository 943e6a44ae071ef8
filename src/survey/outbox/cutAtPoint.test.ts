// Cut reports made without a connection at a point whose parcel is not known, against the
// map and survey stand-ins: on reconnect the parcel is looked up at the point, the history is
// checked, and only then is the report sent; no single parcel there keeps it back for good.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteReport, keepCutAtPoint, outboxItems, sendWaiting, type PointReport } from '.';
import { startMapServer, type MapServer } from '../../../devserver/mapServer';
import { DEMO_POINTS, parcelId } from '../../../devserver/parcels';
import { startSurveyServer, type SurveyServer } from '../../../devserver/surveyServer';
import { pointAppAt } from '../../../test/support/addresses';
import { closedPort, startTestServer, type Reply } from '../../../test/support/server';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

const TIMEOUTS = { cutMs: 2000, cutsMs: 2000, lookupMs: 2000 };
// Inside 1003, a parcel nobody pressed before.
const IN_1003 = { latitude: 47.4928, longitude: 14.0972 };

let map: MapServer;
let survey: SurveyServer;
let dataDir: string;
let device: TestPlatform;

beforeAll(async () => {
  map = await startMapServer({ port: 0, host: '127.0.0.1' });
  dataDir = mkdtempSync(join(tmpdir(), 'plavinor-at-point-'));
  survey = await startSurveyServer({ port: 0, host: '127.0.0.1', dataDir, seed: false });
});
afterAll(async () => {
  await map.close();
  await survey.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  pointAppAt({ map: map.port });
  pointAppAt({ survey: survey.port });
  map.clearRequests();
  survey.clearRequests();
  device = installTestPlatform();
});
afterEach(() => device.cleanup());

const at = (point: { latitude: number; longitude: number }, day = 20240605): PointReport => ({
  growth: 2,
  cutDate: day,
  cutTime: 'Nachmittag',
  cutsPerYear: 3,
  ...point,
});

/** The exchanges with both stand-ins, in the order they came. */
const exchanges = () =>
  [
    ...map.requests.map((r) => ({ time: r.time, what: r.path.split('?')[0]! })),
    ...survey.requests.map((r) => ({ time: r.time, what: `${r.method} ${r.path.split('?')[0]}` })),
  ]
    .sort((a, b) => a.time.localeCompare(b.time))
    .map((e) => e.what);

const sentCuts = () =>
  survey.requests
    .filter((r) => r.method === 'POST' && r.path === '/cut')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

test('a report at a point in a parcel never pressed is sent once, with that parcel, after its history', async () => {
  expect(await keepCutAtPoint(at(IN_1003), 1000)).toEqual({ kind: 'kept', cause: 'at-point' });
  expect(await outboxItems()).toMatchObject([{ atPoint: IN_1003, report: { growth: 2 } }]);

  await sendWaiting(TIMEOUTS);
  await sendWaiting(TIMEOUTS);
  expect(exchanges()).toEqual(['/geoserver/wms', 'GET /cuts', 'POST /cut']);
  expect(sentCuts()).toEqual([
    expect.objectContaining({
      fId: parcelId(1003),
      growth: 2,
      cutDate: 20240605,
      cutTime: 'Nachmittag',
      cutsPerYear: 3,
      latitude: IN_1003.latitude,
      longitude: IN_1003.longitude,
      fsKennung: 81230398,
    }),
  ]);
  expect(await outboxItems()).toEqual([]);
});

test('a point whose parcel already lists the same cut is not sent again', async () => {
  survey.store.addCut(parcelId(1003), {
    date: 20240606,
    cut: 2,
    cuts_per_year: 3,
    cut_time: 'Nachmittag',
  });
  await keepCutAtPoint(at(IN_1003, 20240606));
  await sendWaiting(TIMEOUTS);
  expect(sentCuts()).toEqual([]);
  expect(await outboxItems()).toEqual([]);
});

test.each([
  ['where two parcels overlap', DEMO_POINTS.two],
  ['between parcels', DEMO_POINTS.none],
  ['in the notch of an L-shaped parcel', DEMO_POINTS.notch],
])('a point %s ends as "no single parcel": never sent, and deletable', async (_name, point) => {
  await keepCutAtPoint(at(point));
  await sendWaiting(TIMEOUTS);
  await sendWaiting(TIMEOUTS);
  expect(await outboxItems()).toMatchObject([{ refused: 'no-single-parcel', atPoint: point }]);
  // Looked up once; the survey server never hears of it.
  expect(exchanges()).toEqual(['/geoserver/wms']);
  const [item] = await outboxItems();
  await deleteReport(item!.id);
  expect(await outboxItems()).toEqual([]);
});

test('while the map server gives no answer the report waits; once it answers, it goes', async () => {
  pointAppAt({ map: await closedPort() });
  // A day of its own: the stand-in keeps the cuts of the tests before.
  await keepCutAtPoint(at(IN_1003, 20240607));
  for (let run = 0; run < 3; run++) await sendWaiting(TIMEOUTS);
  expect(await outboxItems()).toMatchObject([
    { lastTry: 'no-answer', refused: undefined, atPoint: IN_1003 },
  ]);
  expect(survey.requests).toEqual([]);

  // The map server answers again, with an error picture first (as GeoServer does): it waits.
  pointAppAt({ map: map.port });
  map.faults.set([{ mode: 'non-json', path: '/geoserver/wms', times: 1 }]);
  await sendWaiting(TIMEOUTS);
  expect(await outboxItems()).toMatchObject([{ lastTry: 'map-unusable', refused: undefined }]);
  await sendWaiting(TIMEOUTS);
  expect(sentCuts()).toMatchObject([{ fId: parcelId(1003), cutDate: 20240607 }]);
  expect(await outboxItems()).toEqual([]);
});

// Only a feature collection that counts none or several parcels decides for good; a failing
// map server's answer, however often it comes, is no such word.
test.each(
  [
    ['an error object with 503', { json: { error: 'GeoServer is restarting' }, status: 503 }],
    ['null with 502', { json: null, status: 502 }],
    ['null with 200', { json: null }],
    ['an empty object', { json: {} }],
    [
      'an HTML page with 500',
      { text: '<html><body>Internal Server Error</body></html>', status: 500, type: 'text/html' },
    ],
    [
      'an empty feature collection with 503',
      { json: { type: 'FeatureCollection', numberReturned: 0, features: [] }, status: 503 },
    ],
  ].map(([name, reply], row) => [name, reply, 20240610 + row]) as [string, Reply, number][],
)(
  'a map server answering %s on every run leaves the report waiting; once it recovers, it goes',
  async (_name, answer, day) => {
    const failing = await startTestServer();
    try {
      failing.on('/geoserver/wms', answer);
      pointAppAt({ map: failing.port });
      await keepCutAtPoint(at(IN_1003, day));
      for (let run = 0; run < 4; run++) await sendWaiting(TIMEOUTS);
      expect(failing.requests).toHaveLength(4);
      expect(await outboxItems()).toMatchObject([
        { lastTry: 'map-unusable', refused: undefined, atPoint: IN_1003 },
      ]);
      expect(survey.requests).toEqual([]);
    } finally {
      await failing.close();
    }
    pointAppAt({ map: map.port });
    await sendWaiting(TIMEOUTS);
    expect(sentCuts()).toMatchObject([{ fId: parcelId(1003), cutDate: day }]);
    expect(await outboxItems()).toEqual([]);
  },
);
