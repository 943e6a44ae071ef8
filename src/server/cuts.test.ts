import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parcelId } from '../../devserver/parcels';
import { startSurveyServer, type SurveyServer } from '../../devserver/surveyServer';
import { pointAppAt, resetAddresses } from '../../test/support/addresses';
import { startTestServer, type TestServer } from '../../test/support/server';
import { cutReportBody, fetchCuts, postCut, type CutReport } from './cuts';

const report: CutReport = {
  fId: parcelId(1001),
  growth: 2,
  cutDate: 20240305,
  fsKennung: 81230417,
  geoId: 4070001001,
  fartId: 1,
  snarCode: 700,
  snarBezeichnung: 'MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN',
  slFlaecheBruttoHa: 7.7373,
  cutTime: 'Nachmittag',
  cutsPerYear: 3,
  latitude: 47.49407300855493,
  longitude: 14.100468512624502,
};

describe('the cut report body', () => {
  test('has every member in its order', () => {
    expect(cutReportBody(report)).toBe(
      '{"fId":"INSPIRE_SCHLAEGE_2020_POLYGON.1001","growth":2,"cutDate":20240305,' +
        '"fsKennung":81230417,"geoId":4070001001,"fartId":1,"snarCode":700,' +
        '"snarBezeichnung":"MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN","slFlaecheBruttoHa":7.7373,' +
        '"cutTime":"Nachmittag","cutsPerYear":3,' +
        '"latitude":47.49407300855493,"longitude":14.100468512624502}',
    );
  });

  test('numbers that are none and values the map server left out go out as null', () => {
    const body = cutReportBody({
      ...report,
      fsKennung: NaN,
      geoId: Infinity,
      snarCode: undefined,
      snarBezeichnung: null,
      latitude: 0,
      longitude: 0,
    });
    expect(body).toBe(
      '{"fId":"INSPIRE_SCHLAEGE_2020_POLYGON.1001","growth":2,"cutDate":20240305,' +
        '"fsKennung":null,"geoId":null,"fartId":1,"snarCode":null,"snarBezeichnung":null,' +
        '"slFlaecheBruttoHa":7.7373,"cutTime":"Nachmittag","cutsPerYear":3,' +
        '"latitude":0,"longitude":0}',
    );
  });
});

describe('against the survey server', () => {
  let server: SurveyServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'plavinor-cuts-'));
    server = await startSurveyServer({ port: 0, dataDir, seed: false });
    server.store.addCut(parcelId(1003), {
      date: 20240520,
      cut: 1,
      cuts_per_year: 2,
      cut_time: 'Nachmittag',
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(() => {
    pointAppAt({ survey: server.port });
    server.faults.clear();
    server.clearRequests();
  });
  afterEach(resetAddresses);

  test('the history of a parcel is its list, asked for with the form headers', async () => {
    const result = await fetchCuts(parcelId(1003));
    expect(result).toEqual({
      kind: 'ok',
      value: [{ date: 20240520, cut: 1, cuts_per_year: 2, cut_time: 'Nachmittag' }],
    });
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/cuts?f_id=INSPIRE_SCHLAEGE_2020_POLYGON.1003',
    });
    expect(server.requests[0]!.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    });
  });

  test('a parcel without reports gives the empty list', async () => {
    expect(await fetchCuts(parcelId(1002))).toEqual({ kind: 'ok', value: [] });
  });

  test('an answer slower than the time-out is no answer', async () => {
    server.faults.set({ mode: 'delay', path: '/cuts', ms: 2000 });
    expect((await fetchCuts(parcelId(1001), 150)).kind).toBe('no-answer');
  });

  test('a body that is no JSON is unusable, JSON with an error status is an answer', async () => {
    server.faults.set({ mode: 'non-json', path: '/cuts', times: 1 });
    expect((await fetchCuts(parcelId(1001))).kind).toBe('unusable');
    server.faults.set({ mode: 'status500-json', path: '/cuts', body: { error: 'x' } });
    expect(await fetchCuts(parcelId(1001))).toEqual({ kind: 'ok', value: { error: 'x' } });
  });

  test('a report is sent as its exact body and counts once accepted', async () => {
    expect(await postCut(report)).toEqual({ kind: 'ok', value: true });
    const sent = server.requests.find((r) => r.path === '/cut');
    expect(sent?.method).toBe('POST');
    expect(sent?.body).toBe(cutReportBody(report));
    expect(sent?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
    const history = await fetchCuts(parcelId(1001));
    expect(history.kind === 'ok' && history.value).toContainEqual({
      date: 20240305,
      cut: 2,
      cuts_per_year: 3,
      cut_time: 'Nachmittag',
    });
  });

  test.each([
    ['status false', 'unusable', { mode: 'status500-json', path: '/cut', body: { status: false } }],
    ['status 0', 'unusable', { mode: 'status500-json', path: '/cut', body: { status: 0 } }],
    ['no status', 'unusable', { mode: 'status500-json', path: '/cut', body: { saved: true } }],
    ['a page that is no JSON', 'unusable', { mode: 'non-json', path: '/cut' }],
    ['a dropped connection', 'no-answer', { mode: 'drop', path: '/cut' }],
    [
      'status true and status 500',
      'ok',
      { mode: 'status500-json', path: '/cut', body: { status: true } },
    ],
  ] as const)('a report answered with %s is %s', async (_name, kind, fault) => {
    server.faults.set(fault);
    expect((await postCut(report)).kind).toBe(kind);
  });
});

describe('query values', () => {
  let recorder: TestServer;

  beforeAll(async () => {
    recorder = await startTestServer();
    recorder.otherwise({ text: '[]' });
    recorder.useAsSurveyServer();
  });
  afterAll(() => recorder.close());

  test.each([
    [4711, '/cuts?f_id=4711'],
    ['INSPIRE_SCHLAEGE_2020_POLYGON.1001', '/cuts?f_id=INSPIRE_SCHLAEGE_2020_POLYGON.1001'],
    ['a&f_id=b c#', '/cuts?f_id=a%26f_id%3Db%20c%23'],
  ])('the parcel id %p is sent as %s', async (fId, path) => {
    recorder.requests.length = 0;
    await fetchCuts(fId);
    expect(recorder.requests.map((r) => r.url)).toEqual([path]);
  });
});
