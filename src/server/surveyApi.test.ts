import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_PARTNERS } from '../../devserver/demoData';
import { startSurveyServer, UPLOAD_PATHS } from '../../devserver/surveyServer';
import { AREAS, DOCUMENT_KINDS } from '../../devserver/surveyStore';
import { pointAppAt } from '../../test/support/addresses';
import { aSurvey } from '../../test/support/fixtures';
import { closedPort, startTestServer } from '../../test/support/server';
import { serverForThisFile } from '../../test/support/serverHooks';
import { base64ToWrite } from '../lib/base64';
import { perDocument, type DocumentEndpoint } from '../lib/documents';
import type { Partner, YieldParams } from '../lib/types';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { documentNamed, SURVEY_DOCUMENTS as DOCUMENTS } from '../storage/documents';
import { TimeoutError } from './helper';
import type { ServerResult } from './result';
import {
  SURVEY_TIMEOUTS_MS,
  getDownload,
  getPartnerList,
  getPlot,
  parseYieldId,
  postFinish,
  postMissing,
  uploadDocument,
  uploadPicture,
  yieldIdOf,
  type SurveyEndpoint,
} from './surveyApi';

const server = serverForThisFile();
beforeEach(() => {
  server.otherwise({ text: '{"status":true}' });
});
afterEach(() => jest.useRealTimers());

const answer = (body: string, status = 200) => {
  server.otherwise({ text: body, status });
};

// ---- fixtures ----------------------------------------------------------------------------

const partner: Partner = {
  company_id: '1001',
  field_id: '11001',
  field_name: 'Obere Wiese',
  area_ha: 2.5,
  extra: { b: null, a: [1] },
};
const PARTNER =
  '{"company_id":"1001","field_id":"11001","field_name":"Obere Wiese","area_ha":2.5,"extra":{"b":null,"a":[1]}}';

const params: YieldParams = aSurvey();
const PARAMS =
  '{"year":2021,"month":5,"day":3,"growth":2,"repetition":{"A":"Complete","B":"Complete","C":"Complete"},"complete":true,"uploaded":false}';

const coverage = { A: { coverage: 0 }, B: null, C: null };
const COVERAGE = '{"A":{"coverage":0},"B":null,"C":null}';

const ENDPOINTS: readonly DocumentEndpoint[] = DOCUMENTS.map((d) => d.endpoint);
const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

// ---- what goes out -----------------------------------------------------------------------

describe('requests', () => {
  type Case = [string, () => Promise<unknown>, string, string, string, string];
  const cases: Case[] = [
    ['partner list', () => getPartnerList(), 'GET', '/partnerList', FORM_TYPE, ''],
    [
      'missing with the list',
      () => postMissing(partner, [params]),
      'POST',
      '/missing',
      JSON_TYPE,
      `{"partner":${PARTNER},"params":[${PARAMS}]}`,
    ],
    [
      'missing without a list',
      () => postMissing(partner, null),
      'POST',
      '/missing',
      JSON_TYPE,
      `{"partner":${PARTNER},"params":null}`,
    ],
    [
      'download',
      () => getDownload('11001', '20210503-2'),
      'GET',
      '/download?fieldId=11001&yieldId=20210503-2',
      JSON_TYPE,
      '',
    ],
    [
      'download of a numeric field id',
      () => getDownload(11001, '20210503-2'),
      'GET',
      '/download?fieldId=11001&yieldId=20210503-2',
      JSON_TYPE,
      '',
    ],
    ...ENDPOINTS.map((endpoint): Case => [
      `document ${endpoint}`,
      () => uploadDocument(endpoint, partner, params, coverage),
      'POST',
      endpoint,
      JSON_TYPE,
      `{"partner":${PARTNER},"params":${PARAMS},"data":${COVERAGE}}`,
    ]),
    [
      'document without a file',
      () => uploadDocument('/matterData', partner, params, undefined),
      'POST',
      '/matterData',
      JSON_TYPE,
      `{"partner":${PARTNER},"params":${PARAMS},"data":null}`,
    ],
    [
      'document holding null',
      () => uploadDocument('/photoData', partner, params, null),
      'POST',
      '/photoData',
      JSON_TYPE,
      `{"partner":${PARTNER},"params":${PARAMS},"data":null}`,
    ],
    [
      'picture',
      () => uploadPicture(partner, params, 'B', 'QUJD/+8='),
      'POST',
      '/picture',
      JSON_TYPE,
      `{"partner":${PARTNER},"params":${PARAMS},"data":{"repetition":"B","base64":"QUJD/+8="}}`,
    ],
    [
      'finish',
      () => postFinish(partner, params),
      'POST',
      '/finish',
      JSON_TYPE,
      `{"partner":${PARTNER},"params":${PARAMS}}`,
    ],
    ['plot', () => getPlot('11001'), 'GET', '/plot?id=11001', FORM_TYPE, ''],
  ];

  test.each(cases)(
    '%s: method, URL, headers and exact body',
    async (_, call, method, url, type, body) => {
      await call();
      expect(server.requests).toHaveLength(1);
      const [req] = server.requests;
      expect(req).toMatchObject({ method, url, body });
      expect(req!.headers.accept).toBe('application/json');
      expect(req!.headers['content-type']).toBe(type);
      expect(req!.headers.host).toBe(`127.0.0.1:${server.port}`);
    },
  );

  test.each([
    ['&', 'a&yieldId=x'],
    ['#', '11#01'],
    ['?', '11?01'],
    ['space', '11 01'],
    ['percent', '11%2601'],
    ['lone surrogate', '11\uD800'],
  ])('a query value with %s cannot change the query', async (_, odd) => {
    await getDownload(odd, odd);
    await getPlot(odd);
    expect(server.requests).toHaveLength(2);
    const [download, plot] = server.requests.map((r) => new URL(r.url, 'http://x'));
    const expected = odd.replace('\uD800', '\uFFFD');
    expect(download!.pathname).toBe('/download');
    expect([...download!.searchParams]).toEqual([
      ['fieldId', expected],
      ['yieldId', expected],
    ]);
    expect(plot!.pathname).toBe('/plot');
    expect([...plot!.searchParams]).toEqual([['id', expected]]);
  });

  test('Configuration is read anew for every request', async () => {
    const other = await startTestServer();
    try {
      pointAppAt({ survey: other.port });
      await getPartnerList();
      pointAppAt({ survey: server.port });
      await getPartnerList();
      expect(other.requests).toHaveLength(1);
      expect(server.requests).toHaveLength(1);
    } finally {
      await other.close();
    }
  });
});

// ---- time-outs ---------------------------------------------------------------------------

describe('time-outs', () => {
  test("the table of time-outs: each fixed endpoint's own, ten seconds for every document's upload", () => {
    const documentUploads = Object.fromEntries(ENDPOINTS.map((endpoint) => [endpoint, 10000]));
    expect(SURVEY_TIMEOUTS_MS).toEqual({
      '/partnerList': 5000,
      '/missing': 10000,
      '/download': 300000,
      ...documentUploads,
      '/picture': 300000,
      '/finish': 10000,
      '/plot': 60000,
      '/cuts': 5000,
      '/cut': 5000,
    });
  });

  const calls: [SurveyEndpoint, () => Promise<ServerResult<unknown>>][] = [
    ['/partnerList', () => getPartnerList()],
    ['/missing', () => postMissing(partner, null)],
    ['/download', () => getDownload('11001', '20210503-2')],
    ...ENDPOINTS.map((e): [SurveyEndpoint, () => Promise<ServerResult<unknown>>] => [
      e,
      () => uploadDocument(e, partner, params, null),
    ]),
    ['/picture', () => uploadPicture(partner, params, 'A', 'QUJD')],
    ['/finish', () => postFinish(partner, params)],
    ['/plot', () => getPlot('11001')],
  ];

  // Only the app's timer is faked; sockets keep running on real time, so nothing here waits.
  const fakeTimers = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  test.each(calls)(
    '%s waits its whole time-out and not a millisecond longer',
    async (endpoint, call) => {
      const ms = SURVEY_TIMEOUTS_MS[endpoint];
      server.otherwise('hold');
      fakeTimers();

      let arrived = server.nextRequest();
      const late = call();
      await arrived;
      jest.advanceTimersByTime(ms - 1);
      server.release({ text: '{"status":true}' });
      expect((await late).kind).not.toBe('no-answer');

      arrived = server.nextRequest();
      const never = call();
      await arrived;
      jest.advanceTimersByTime(ms);
      const result = await never;
      expect(result.kind).toBe('no-answer');
      expect(result.kind === 'no-answer' && result.error).toBeInstanceOf(TimeoutError);
    },
  );

  test('a server that never answers ends as no answer at the given time-out', async () => {
    server.otherwise('hold');
    const results = await Promise.all([
      getPartnerList({ timeoutMs: 50 }),
      getDownload('11001', '20210503-2', { timeoutMs: 50 }),
      uploadPicture(partner, params, 'C', 'QUJD', { timeoutMs: 50 }),
    ]);
    expect(results.map((r) => r.kind)).toEqual(['no-answer', 'no-answer', 'no-answer']);
  });

  test('an answer dropped in the middle of its body is no answer', async () => {
    server.otherwise({ torn: '{"status":tr' });
    const result = await uploadDocument('/coverageData', partner, params, coverage);
    expect(result.kind).toBe('no-answer');
  });

  test('a refused connection is no answer at once, not after the time-out', async () => {
    pointAppAt({ survey: await closedPort() });
    // Five minutes of default time-out would run far past the test's own limit.
    const result = await getDownload('11001', '20210503-2');
    expect(result.kind).toBe('no-answer');
    expect(result.kind === 'no-answer' && result.error).not.toBeInstanceOf(TimeoutError);
  });
});

// ---- what comes back ---------------------------------------------------------------------

/**
 * A download's pictures as the texts a file write takes from them: a picture that is no
 * value of the check itself comes out as null.
 */
function withPictureTexts(result: Awaited<ReturnType<typeof getDownload>>) {
  if (result.kind !== 'ok' || result.value === null) return result;
  const { A, B, C } = result.value.pictures;
  return {
    ...result,
    value: {
      ...result.value,
      pictures: { A: base64ToWrite(A), B: base64ToWrite(B), C: base64ToWrite(C) },
    },
  };
}

describe('answers', () => {
  const SURVEY = {
    ...perDocument(() => null),
    photo: { A: { location: null }, B: null, C: null },
    pictures: { A: 'QUJD', B: '', C: '/9j/' },
    coverage,
    height: { A: { height: null }, B: null, C: null },
    matter: { A: { matter: 0 }, B: null, C: null },
  };

  test.each([
    ['no JSON', '<html>Internal Server Error</html>'],
    ['an empty body', ''],
    ['a cut-off JSON text', '{"status":true'],
  ])('%s is unusable for every endpoint', async (_, body) => {
    answer(body, 500);
    const results = await Promise.all([
      getPartnerList(),
      postMissing(partner, null),
      getDownload('11001', '20210503-2'),
      ...ENDPOINTS.map((e) => uploadDocument(e, partner, params, null)),
      uploadPicture(partner, params, 'A', 'QUJD'),
      postFinish(partner, params),
      getPlot('11001'),
    ]);
    expect(results.map((r) => r.kind)).toEqual(results.map(() => 'unusable'));
  });

  test('the partner list is taken as an array only, elements as received', async () => {
    const list = [{ field_id: '1', odd: { x: [null] } }, 7, null];
    answer(JSON.stringify(list), 404);
    expect(await getPartnerList()).toEqual({ kind: 'ok', value: list });
    for (const body of ['{"partners":[]}', 'null', '"[]"', '5']) {
      answer(body);
      expect((await getPartnerList()).kind).toBe('unusable');
    }
  });

  test.each([['[]'], ['["20210503-2"]'], ['{"a":1}'], ['null'], ['false']])(
    '/missing hands on any JSON, here %s',
    async (body) => {
      answer(body);
      expect(await postMissing(partner, [params])).toEqual({ kind: 'ok', value: JSON.parse(body) });
    },
  );

  describe('download', () => {
    test('a whole survey comes back member for member', async () => {
      answer(JSON.stringify({ ...SURVEY, extra: 1 }));
      expect(withPictureTexts(await getDownload('11001', '20210503-2'))).toEqual({
        kind: 'ok',
        value: SURVEY,
      });
    });

    test.each([['null'], ['false'], [' null ']])('%s is no survey (ok, nothing)', async (body) => {
      answer(body, 500);
      expect(await getDownload('11001', '20210503-2')).toEqual({ kind: 'ok', value: null });
    });

    const without = (name: string) =>
      Object.fromEntries(Object.entries(SURVEY).filter(([k]) => k !== name));
    test.each([
      ...Object.keys(SURVEY).map((name) => [`without ${name}`, JSON.stringify(without(name))]),
      ['pictures null', JSON.stringify({ ...SURVEY, pictures: null })],
      ['picture B a number', JSON.stringify({ ...SURVEY, pictures: { A: 'QQ==', B: 5, C: '' } })],
      ['picture C missing', JSON.stringify({ ...SURVEY, pictures: { A: 'QQ==', B: '' } })],
      ['picture A no Base64', JSON.stringify({ ...SURVEY, pictures: { A: '%%', B: '', C: '' } })],
      [
        'picture C with a blank',
        JSON.stringify({ ...SURVEY, pictures: { A: '', B: '', C: 'QU JD' } }),
      ],
      ['an array', JSON.stringify([SURVEY])],
      ['true', 'true'],
      ['a text', '"survey"'],
      ['0', '0'],
    ])('%s is unusable', async (_, body) => {
      answer(body);
      expect((await getDownload('11001', '20210503-2')).kind).toBe('unusable');
    });
  });

  describe('uploads', () => {
    test.each([
      ['true', '{"status":true}', 200],
      ['1', '{"status":1}', 200],
      ['a text', '{"status":"ok"}', 200],
      ['true with status 500', '{"status":true,"error":"later"}', 500],
    ])('status %s is accepted', async (_, body, status) => {
      answer(body, status);
      expect(await uploadDocument('/groupsData', partner, params, null)).toEqual({
        kind: 'ok',
        value: true,
      });
      expect(await uploadPicture(partner, params, 'A', 'QUJD')).toEqual({
        kind: 'ok',
        value: true,
      });
    });

    test.each([
      ['false', '{"status":false}'],
      ['0', '{"status":0}'],
      ['""', '{"status":""}'],
      ['null', '{"status":null}'],
      ['missing', '{"ok":true}'],
      ['inside an array', '[{"status":true}]'],
      ['a bare true', 'true'],
    ])('status %s is not accepted', async (_, body) => {
      answer(body);
      expect((await uploadDocument('/heightData', partner, params, null)).kind).toBe('unusable');
      expect((await uploadPicture(partner, params, 'A', 'QUJD')).kind).toBe('unusable');
    });
  });

  describe('finish', () => {
    const finishWith = (status: unknown, p: unknown) =>
      answer(JSON.stringify({ status, params: p }));

    test('an accepted answer gives the server entry, also when it says not uploaded', async () => {
      const held = {
        uploaded: true,
        complete: true,
        repetition: { C: 'Complete', B: 'Complete', A: 'Complete' },
        growth: 2,
        day: 3,
        month: 5,
        year: 2021,
        serverNote: 'x',
      };
      finishWith(true, held);
      const result = await postFinish(partner, params);
      expect(result).toEqual({ kind: 'ok', value: { ...params, uploaded: true } });
      // Stored in the list's own member order, server extras left behind.
      expect(result.kind === 'ok' && JSON.stringify(result.value)).toBe(
        PARAMS.replace('"uploaded":false', '"uploaded":true'),
      );

      finishWith(true, params);
      expect(await postFinish(partner, params)).toEqual({ kind: 'ok', value: params });
    });

    test.each([
      ['not accepted', false, { ...params, uploaded: true }],
      ['params of another day', true, { ...params, day: 4, uploaded: true }],
      ['params of another growth', true, { ...params, growth: 3, uploaded: true }],
      ['params without uploaded', true, { ...params, uploaded: undefined }],
      ['params without repetition', true, { ...params, repetition: undefined }],
      [
        'params with a bad progress',
        true,
        { ...params, repetition: { A: 'Done', B: null, C: null } },
      ],
      ['no params', true, undefined],
      ['params null', true, null],
      ['params a yield id', true, '20210503-2'],
    ])('%s is unusable', async (_, status, p) => {
      finishWith(status, p);
      expect((await postFinish(partner, params)).kind).toBe('unusable');
    });
  });

  describe('plot', () => {
    test('the plot text is handed on', async () => {
      answer('{"plot":"iVBORw0KGgo=","name":"x"}', 500);
      expect(await getPlot('11001')).toEqual({ kind: 'ok', value: 'iVBORw0KGgo=' });
    });

    test.each([
      ['{}'],
      ['{"plot":5}'],
      ['{"plot":""}'],
      ['{"plot":"kein Bild!"}'],
      ['["iVBORw0KGgo="]'],
      ['{"plot":"iVBORw0KG"}'],
    ])('%s is unusable (it would replace a good stored plot)', async (body) => {
      answer(body);
      expect((await getPlot('11001')).kind).toBe('unusable');
    });
  });
});

// ---- yield ids ---------------------------------------------------------------------------

describe('yield ids', () => {
  test.each([
    [{ year: 2021, month: 5, day: 3, growth: 2 }, '20210503-2'],
    [{ year: 2024, month: 12, day: 31, growth: 6 }, '20241231-6'],
    [{ year: 999, month: 1, day: 1, growth: 1 }, '09990101-1'],
  ])('%o is named %s and read back', (identity, id) => {
    expect(yieldIdOf(identity)).toBe(id);
    expect(parseYieldId(id)).toEqual(identity);
  });

  test.each([
    ['20210503-2', { year: 2021, month: 5, day: 3, growth: 2 }],
    ['20211231-1', { year: 2021, month: 12, day: 31, growth: 1 }],
    ['00000101-6', { year: 0, month: 1, day: 1, growth: 6 }],
  ])('%s reads as %o', (id, identity) => {
    expect(parseYieldId(id)).toEqual(identity);
  });

  test.each([
    ['month 13', '20211303-1'],
    ['month 0', '20210003-1'],
    ['day 0', '20210500-1'],
    ['day 32', '20210532-1'],
    ['growth 0', '20210503-0'],
    ['growth 7', '20210503-7'],
    ['growth 10', '20210503-10'],
    ['a further part', '20210503-2-1'],
    ['no growth', '20210503-'],
    ['no dash', '202105032'],
    ['short date', '2021053-2'],
    ['unpadded', '2021-5-3-2'],
    ['a path', '../20210503-2'],
    ['a path after', '20210503-2/..'],
    ['an ampersand', '20210503-2&x=1'],
    ['NUL', '20210503-2\0'],
    ['a blank', ' 20210503-2'],
    ['a line break', '20210503-2\n'],
    ['Arabic-Indic digits', '٢٠٢١٠٥٠٣-2'],
    ['empty', ''],
    ['a number', 20210503],
    ['null', null],
    ['an object', { id: '20210503-2' }],
  ])('%s (%p) is no yield id', (_, id) => {
    expect(parseYieldId(id)).toBeUndefined();
  });
});

// ---- the stand-in survey server ----------------------------------------------------------

describe('against the stand-in survey server', () => {
  let p: TestPlatform;
  let dataDir: string;
  beforeEach(() => {
    p = installTestPlatform();
    dataDir = mkdtempSync(join(tmpdir(), 'plavinor-standin-'));
  });
  afterEach(() => {
    p.cleanup();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The stand-in keeps its own list of documents, as the real server does; a document the
  // app gains goes into devserver/surveyStore.ts (DOCUMENT_KINDS), its route into
  // devserver/surveyServer.ts (UPLOAD_PATHS) and its demo content into devserver/demoData.ts.
  test('knows the documents the app has, each at the route the app uploads it to', () => {
    const app = DOCUMENTS.map((d) => `${d.name} at ${d.endpoint}`);
    const standIn = DOCUMENT_KINDS.map((kind) => `${kind} at ${UPLOAD_PATHS[kind]}`);
    expect({
      'the stand-in lacks': app.filter((d) => !standIn.includes(d)),
      'the app lacks': standIn.filter((d) => !app.includes(d)),
    }).toEqual({ 'the stand-in lacks': [], 'the app lacks': [] });
  });

  test('partner list, missing surveys, their download, a whole upload and its finish', async () => {
    // Seeded by hand: the demo pictures take far too long to draw inside jest.
    const standIn = await startSurveyServer({ port: 0, dataDir, seed: false });
    try {
      standIn.store.savePartners(DEMO_PARTNERS);
      const held = { ...params, day: 4 };
      for (const kind of DOCUMENT_KINDS) {
        standIn.store.saveDocument('11001', yieldIdOf(held), kind, { A: null, B: null, C: null });
      }
      for (const area of AREAS) {
        standIn.store.savePicture('11001', yieldIdOf(held), area, Buffer.from([0xff, 0xd8, 0xff]));
      }
      standIn.store.finish('11001', yieldIdOf(held), { ...held, uploaded: true });
      pointAppAt({ survey: standIn.port });

      const partners = await getPartnerList();
      expect(partners).toEqual({ kind: 'ok', value: DEMO_PARTNERS });
      const field = DEMO_PARTNERS[0]!;

      const missing = await postMissing(field, [params]);
      expect(missing).toEqual({ kind: 'ok', value: ['20210504-2'] });
      expect(withPictureTexts(await getDownload(field.field_id, '20210504-2'))).toEqual({
        kind: 'ok',
        value: {
          ...perDocument(() => ({ A: null, B: null, C: null })),
          pictures: { A: '/9j/', B: '/9j/', C: '/9j/' },
        },
      });
      expect(await getDownload(field.field_id, '19990101-1')).toEqual({ kind: 'ok', value: null });

      for (const { endpoint } of DOCUMENTS) {
        expect(await uploadDocument(endpoint, field, params, undefined)).toEqual({
          kind: 'ok',
          value: true,
        });
      }
      for (const area of AREAS) {
        expect(await uploadPicture(field, params, area, '/9j/4AAQ')).toEqual({
          kind: 'ok',
          value: true,
        });
      }
      expect(await postFinish(field, params)).toEqual({
        kind: 'ok',
        value: { ...params, uploaded: true },
      });
      const again = await postMissing(field, [params, held]);
      expect(again).toEqual({ kind: 'ok', value: [] });
    } finally {
      await standIn.close();
    }
  });
});

// ---- the documents of an upload ----------------------------------------------------------

describe('DOCUMENTS', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
  });
  afterEach(() => p.cleanup());

  // The upload's order and endpoints are the server's protocol: a change of them is meant.
  test('are these, in upload order, each read from its own file', async () => {
    const files: Record<DocumentEndpoint, string> = {
      '/photoData': 'Photo.json',
      '/coverageData': 'Coverage.json',
      '/groupsData': 'Groups.json',
      '/heightData': 'Height.json',
      '/plantsData': 'Plants.json',
      '/annotationsData': 'Annotations.json',
      '/matterData': 'Matter.json',
    };
    expect(DOCUMENTS.map((d) => d.endpoint)).toEqual(Object.keys(files));
    const dir = '/Plavinor/Partner/11001/Yield/2021-5-3-2';
    await p.fs.makeDirectory(dir);
    for (const [endpoint, name] of Object.entries(files)) {
      await p.fs.writeText(`${dir}/${name}`, JSON.stringify({ A: endpoint, B: null, C: null }));
    }
    for (const { endpoint, load } of DOCUMENTS) {
      expect(await load(partner, params)).toEqual({ A: endpoint, B: null, C: null });
    }
    await p.fs.delete(`${dir}/Matter.json`);
    expect(await documentNamed('matter').load(partner, params)).toBeUndefined();
  });
});
