import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import { DEMO_YIELD_IDS } from './demoData';
import { grassPhotoJpeg } from './demoImages';
import { startSurveyServer, UPLOAD_PATHS, type SurveyServer } from './surveyServer';
import { DOCUMENT_KINDS, type DocumentKind } from './surveyStore';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

async function post(server: SurveyServer, endpoint: string, body: unknown | string) {
  const res = await fetch(server.url + endpoint, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as unknown };
}

async function get(server: SurveyServer, endpoint: string): Promise<unknown> {
  const res = await fetch(server.url + endpoint, { headers: JSON_HEADERS });
  return res.json();
}

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'plavinor-survey-'));
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((entry) => path.join(dir, entry));
}

type Partner = { company_id: string; field_id: string | number; field_name: string };

const params = {
  year: 2024,
  month: 5,
  day: 3,
  growth: 2,
  repetition: { A: 'Complete', B: 'Complete', C: 'Complete' },
  complete: true,
  uploaded: false,
};

const perArea = <T>(make: (i: number) => T) => ({ A: make(0), B: make(1), C: make(2) });

/** What each document's upload carries; a document without its own words names itself. */
const given: Partial<Record<DocumentKind, unknown>> = {
  photo: perArea((i) => ({
    location: { coords: { latitude: 47.5 + i, longitude: 14.1, accuracy: 5 }, timestamp: 1 },
  })),
  coverage: perArea((i) => ({ coverage: i * 50 })),
  groups: perArea(() => ({ grass: 60, herbs: 30, legumes: 10 })),
  height: { A: { height: 0 }, B: { height: null }, C: null },
  plants: perArea(() => ({
    plant1: 'Knaulgras',
    plant2: 'Weißklee',
    plant3: '',
    plant4: '',
    plant5: '',
  })),
  annotations: perArea(() => ({ annotations: 'nass\nam Rand' })),
  matter: perArea((i) => ({ matter: 400.5 + i })),
};
const documents = Object.fromEntries(
  DOCUMENT_KINDS.map((kind) => [kind, given[kind] ?? perArea((i) => ({ [kind]: i }))]),
) as Record<DocumentKind, unknown>;

describe('stand-in survey server', () => {
  let dir: string;
  let server: SurveyServer;

  // The data folder sits alone in a temp folder, so anything written beside it shows.
  beforeEach(async () => {
    dir = path.join(tempDir(), 'data');
    server = await startSurveyServer({ port: 0, dataDir: dir });
  });

  afterEach(async () => {
    await server.close();
    fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  });

  it('takes a whole upload, then holds the survey, downloads it and keeps it across a restart', async () => {
    const partners = (await get(server, '/partnerList')) as Partner[];
    const partner = partners.find((p) => p.field_id === '11002');
    expect(partners.filter((p) => p.company_id === '1001').map((p) => p.field_name)).toEqual([
      'Hofwiese',
      'Langer Acker',
    ]);
    expect(partner).toBeDefined();

    expect(await post(server, '/missing', { partner, params: [] })).toEqual({
      status: 200,
      json: [],
    });

    for (const kind of DOCUMENT_KINDS) {
      const data = documents[kind];
      expect(await post(server, UPLOAD_PATHS[kind], { partner, params, data })).toEqual({
        status: 200,
        json: { status: true },
      });
    }
    const photos = perArea((i) => grassPhotoJpeg(40 + i, 64, 48).toString('base64'));
    for (const area of ['A', 'B', 'C'] as const) {
      const data = { repetition: area, base64: photos[area] };
      expect((await post(server, '/picture', { partner, params, data })).json).toEqual({
        status: true,
      });
    }
    expect((await post(server, '/finish', { partner, params })).json).toEqual({
      status: true,
      params: { ...params, uploaded: true },
    });

    const heldNow = { ...params, uploaded: true };
    expect((await post(server, '/missing', { partner, params: [] })).json).toEqual(['20240503-2']);
    expect((await post(server, '/missing', { partner, params: [heldNow] })).json).toEqual([]);
    expect((await post(server, '/missing', { partner, params: null })).json).toEqual([
      '20240503-2',
    ]);

    const expected = { ...documents, pictures: photos };
    expect(await get(server, '/download?fieldId=11002&yieldId=20240503-2')).toEqual(expected);

    // The exact text the client sent is on record, also for the picture uploads.
    const pictureB = server.requests.filter((r) => r.path === '/picture')[1];
    expect(pictureB?.headers['content-type']).toBe('application/json');
    expect(pictureB?.body).toBe(
      JSON.stringify({ partner, params, data: { repetition: 'B', base64: photos.B } }),
    );

    await server.close();
    server = await startSurveyServer({ port: 0, dataDir: dir });
    expect(await get(server, '/download?fieldId=11002&yieldId=20240503-2')).toEqual(expected);
    expect((await post(server, '/missing', { partner, params: [] })).json).toEqual(['20240503-2']);
    expect(filesUnder(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('offers the demo surveys of field 11001 with real photos, and plots for known fields', async () => {
    const partner = { company_id: '1001', field_id: '11001', field_name: 'Hofwiese' };
    expect((await post(server, '/missing', { partner, params: null })).json).toEqual(
      DEMO_YIELD_IDS,
    );
    const onDevice = { ...params, year: 2024, month: 6, day: 12, growth: 1 };
    expect((await post(server, '/missing', { partner, params: [onDevice] })).json).toEqual([
      '20240801-2',
    ]);

    const survey = (await get(server, `/download?fieldId=11001&yieldId=${DEMO_YIELD_IDS[0]}`)) as {
      pictures: Record<string, string>;
      groups: Record<string, { grass: number; herbs: number; legumes: number }>;
    } & Record<string, Record<string, unknown>>;
    for (const member of DOCUMENT_KINDS) {
      expect(Object.keys(survey[member] ?? {})).toEqual(['A', 'B', 'C']);
    }
    for (const area of ['A', 'B', 'C']) {
      const jpeg = decodeJpeg(Buffer.from(survey.pictures[area] ?? '', 'base64'));
      expect(jpeg.width).toBeGreaterThanOrEqual(200);
      const g = survey.groups[area];
      expect(g && g.grass + g.herbs + g.legumes).toBe(100);
    }

    for (const unknown of [
      '/download?fieldId=11001&yieldId=20990101-1',
      '/download?fieldId=99999&yieldId=20240612-1',
      '/download?fieldId=11001',
    ]) {
      expect(await get(server, unknown)).toBeNull();
    }

    const partners = (await get(server, '/partnerList')) as Partner[];
    for (const p of partners) {
      const { plot } = (await get(server, `/plot?id=${p.field_id}`)) as { plot: string };
      const png = PNG.sync.read(Buffer.from(plot, 'base64'));
      expect(png.width).toBeGreaterThan(100);
    }
    expect(await get(server, '/plot?id=4711')).toEqual({});
  });

  it('takes and gives back a photo of tens of MB', async () => {
    const partner = { company_id: '1002', field_id: '12001', field_name: 'Mühlwiese' };
    const big = Buffer.alloc(24 * 1024 * 1024);
    for (let i = 0; i < big.length; i += 4096) big.writeUInt32BE(i, i);
    const base64 = big.toString('base64');
    for (const area of ['A', 'B', 'C']) {
      const data = { repetition: area, base64: area === 'B' ? base64 : 'AAAA' };
      expect((await post(server, '/picture', { partner, params, data })).json).toEqual({
        status: true,
      });
    }
    await post(server, '/finish', { partner, params });
    const survey = (await get(server, '/download?fieldId=12001&yieldId=20240503-2')) as {
      pictures: Record<string, string>;
    };
    expect(survey.pictures.B === base64).toBe(true);
  });

  it('adds a reported cut to the parcel history under the history member names', async () => {
    const fId = 'INSPIRE_SCHLAEGE_2020_POLYGON.1002';
    expect(await get(server, `/cuts?f_id=${fId}`)).toEqual([]);
    const report = {
      fId,
      growth: 2,
      cutDate: 20240305,
      fsKennung: 81230422,
      geoId: null,
      fartId: 1,
      snarCode: 701,
      snarBezeichnung: 'MÄHWIESE/-WEIDE ZWEI NUTZUNGEN',
      slFlaecheBruttoHa: 3.1,
      cutTime: 'Nachmittag',
      cutsPerYear: 3,
      latitude: 47.494,
      longitude: 14.104,
    };
    expect(await post(server, '/cut', report)).toEqual({ status: 200, json: { status: true } });
    expect(await get(server, `/cuts?f_id=${fId}`)).toEqual([
      { date: 20240305, cut: 2, cuts_per_year: 3, cut_time: 'Nachmittag' },
    ]);
    const demoHistory = (await get(server, '/cuts?f_id=INSPIRE_SCHLAEGE_2020_POLYGON.1001')) as {
      date: unknown;
    }[];
    expect(demoHistory.length).toBeGreaterThan(0);

    await server.close();
    server = await startSurveyServer({ port: 0, dataDir: dir });
    expect(await get(server, `/cuts?f_id=${fId}`)).toHaveLength(1);
    // Seeding only ever fills an empty folder.
    expect(await get(server, '/cuts?f_id=INSPIRE_SCHLAEGE_2020_POLYGON.1001')).toEqual(demoHistory);
  });

  const partner = { company_id: '1001', field_id: '11001', field_name: 'Hofwiese' };
  const cut = {
    fId: 'X.1',
    growth: 1,
    cutDate: 20240305,
    fsKennung: 1,
    geoId: 2,
    fartId: 3,
    snarCode: 700,
    snarBezeichnung: 'x',
    slFlaecheBruttoHa: 1,
    cutTime: 'Vormittag',
    cutsPerYear: 1,
    latitude: 0,
    longitude: 0,
  };
  it.each([
    ['not JSON', '/coverageData', 'not json {'],
    ['an array body', '/coverageData', '[1,2]'],
    ['no partner', '/coverageData', { params, data: null }],
    ['a partner without field_id', '/coverageData', { partner: {}, params, data: null }],
    [
      'a month as text',
      '/coverageData',
      { partner, params: { ...params, month: '5' }, data: null },
    ],
    ['no data member', '/coverageData', { partner, params }],
    ['data as JSON text', '/coverageData', { partner, params, data: '{"A":null}' }],
    ['area D', '/picture', { partner, params, data: { repetition: 'D', base64: 'AAAA' } }],
    ['no base64', '/picture', { partner, params, data: { repetition: 'A', base64: 'no base64!' } }],
    ['a list that is an object', '/missing', { partner, params: {} }],
    ['a list entry without a date', '/missing', { partner, params: [{ year: 2024 }] }],
    ['no params', '/finish', { partner }],
    ['no cutTime', '/cut', { ...cut, cutTime: undefined }],
    ['more cuts than per year', '/cut', { ...cut, growth: 3, cutsPerYear: 2 }],
    ['a cutDate as text', '/cut', { ...cut, cutDate: '20240305' }],
  ])('rejects a body with %s (%s) with 400', async (_label, endpoint, body) => {
    const { status, json } = await post(server, endpoint, body);
    expect(status).toBe(400);
    expect(json).toEqual({ status: false, error: expect.any(String) });
  });

  it('keeps every client id inside its data folder', async () => {
    const evil = { company_id: '1', field_id: '../../escape' };
    for (const fieldId of ['../../escape', '..', '', '/etc', 'a\\..\\..\\b', '\u0000']) {
      const p = { ...evil, field_id: fieldId };
      const data = { repetition: 'A', base64: grassPhotoJpeg(1, 16, 16).toString('base64') };
      const status = fieldId === '' ? 400 : 200;
      expect((await post(server, '/picture', { partner: p, params, data })).status).toBe(status);
      expect((await post(server, '/finish', { partner: p, params })).status).toBe(status);
    }
    expect(fs.readdirSync(path.dirname(dir))).toEqual(['data']);

    for (const query of [
      '/download?fieldId=../../escape&yieldId=../../../partners',
      '/download?fieldId=..&yieldId=20240503-2/../../..',
    ]) {
      expect(await get(server, query)).toBeNull();
    }
    expect(await get(server, '/download?fieldId=../../escape&yieldId=20240503-2')).toMatchObject({
      pictures: { B: null },
    });
    expect(await get(server, '/plot?id=../partners.json')).toEqual({});
    expect(await get(server, '/cuts?f_id=__proto__')).toEqual([]);
  });

  it('answers CORS preflights and marks every answer for any origin', async () => {
    const preflight = await fetch(`${server.url}/finish`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,accept',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type, Accept');
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');

    const plain = await fetch(`${server.url}/partnerList`);
    expect(plain.headers.get('access-control-allow-origin')).toBe('*');
    const rejected = await fetch(`${server.url}/cut`, { method: 'POST', body: 'x' });
    expect(rejected.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('starts empty without seeding', async () => {
    const emptyDir = tempDir();
    const bare = await startSurveyServer({ port: 0, dataDir: emptyDir, seed: false });
    try {
      expect(await get(bare, '/partnerList')).toEqual([]);
      expect(fs.readdirSync(emptyDir)).toEqual([]);
    } finally {
      await bare.close();
      fs.rmSync(emptyDir, { recursive: true, force: true });
    }
  });
});
