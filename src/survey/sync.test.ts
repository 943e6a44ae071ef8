import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSurveyServer } from '../../devserver/surveyServer';
import { AREAS, DOCUMENT_KINDS } from '../../devserver/surveyStore';
import { pointAppAt } from '../../test/support/addresses';
import { aFetchedSurvey, aPartner, aSurvey } from '../../test/support/fixtures';
import { succeeded } from '../../test/support/outcomes';
import { gate, startTestServer, type TestServer } from '../../test/support/server';
import { DOCUMENTS, perDocument } from '../lib/documents';
import type { Partner, YieldParams } from '../lib/types';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { updateProgress } from '../storage/progress';
import { FSYieldList } from '../storage/yieldList';
import { discardSurvey } from './discard';
import { removeLeftovers } from './leftovers';
import { runSync } from './sync';
import { workUnderWay } from './underWay';

const partner: Partner = aPartner({ extra: 7 });
const YIELD = '/Plavinor/Partner/11/Yield';

const entry = (day: number, growth: number, rest: Partial<YieldParams> = {}): YieldParams =>
  aSurvey({ day, growth, ...rest });

const fetched = aFetchedSurvey;

const b64 = (text: string) => Buffer.from(text).toString('base64');

/** A download body whose members name the survey, so each file's origin can be checked. */
function surveyBody(id: string): Record<string, unknown> {
  return {
    ...perDocument(({ name }) => ({ A: { [name]: 1 }, B: null, C: null, id })),
    photo: {
      A: { location: { coords: { latitude: 47.1, longitude: 14.2, accuracy: 3 } } },
      B: null,
      C: null,
      id,
    },
    pictures: { A: b64(`${id} A`), B: b64(`${id} B`), C: b64(`${id} C`) },
    coverage: { A: { coverage: 40 }, B: { coverage: 50 }, C: null, id },
    groups: { A: { grass: 60, herbs: 30, legumes: 10 }, B: null, C: null, id },
    height: { A: { height: 12 }, B: { height: null }, C: null, id },
    plants: {
      A: { plant1: 'Knaulgras', plant2: '', plant3: '', plant4: '', plant5: '' },
      B: null,
      C: null,
      id,
    },
    annotations: { A: { annotations: 'nass' }, B: null, C: null, id },
    matter: { A: { matter: 410 }, B: { matter: null }, C: null, id },
  };
}

let platform: TestPlatform;
let server: TestServer;

const fast = { missingTimeoutMs: 2000, downloadTimeoutMs: 2000 };
const file = (path: string) => join(platform.dir, path);
const readJson = (path: string): unknown => JSON.parse(readFileSync(file(path), 'utf8'));
const downloads = () => server.requests.filter((r) => r.pathname === '/download');
const tempLeftovers = () =>
  existsSync(file(YIELD)) ? readdirSync(file(YIELD)).filter((n) => n.startsWith('.download')) : [];

function serveMissing(ids: unknown) {
  server.on('/missing', () => ({ json: ids }));
}

/** Answers each download only once released; `asked` comes with the first request. */
function holdDownloads(): { asked: Promise<void>; release: () => void } {
  const slow = gate();
  const asked = gate();
  server.on('/download', async (req) => {
    asked.open();
    await slow.wait;
    return { json: surveyBody(req.query.get('yieldId') ?? '') };
  });
  return { asked: asked.wait, release: slow.open };
}

function serveDownloads(bodies: Record<string, unknown>) {
  server.on('/download', (req) => {
    const id = req.query.get('yieldId') ?? '';
    return id in bodies ? { json: bodies[id] } : { json: null };
  });
}

beforeEach(async () => {
  platform = installTestPlatform();
  server = await startTestServer();
  server.useAsSurveyServer();
});

afterEach(async () => {
  await server.close();
  platform.cleanup();
});

describe('a sync downloads what the server names', () => {
  test('each survey lands in its folder with the download members as files, and its entry is appended', async () => {
    const own = entry(1, 1, { complete: false, repetition: { A: 'Height', B: null, C: null } });
    await FSYieldList.saveYieldList(partner.field_id, [own]);
    serveMissing(['20210503-2', '20191231-6']);
    serveDownloads({
      '20210503-2': surveyBody('20210503-2'),
      '20191231-6': surveyBody('20191231-6'),
    });

    const outcome = await runSync(partner, [own], fast);

    expect(outcome.kind).toBe('stored');
    const stored = await FSYieldList.loadYieldList(partner.field_id);
    expect(stored).toEqual([own, fetched(2021, 5, 3, 2), fetched(2019, 12, 31, 6)]);
    const dir = `${YIELD}/2021-5-3-2`;
    const body = surveyBody('20210503-2');
    for (const { name, file } of DOCUMENTS) {
      expect(readJson(`${dir}/${file}`)).toEqual(body[name]);
    }
    for (const area of ['A', 'B', 'C']) {
      expect(readFileSync(file(`${dir}/Photo/${area}.jpg`), 'utf8')).toBe(`20210503-2 ${area}`);
    }
    expect(existsSync(file(`${YIELD}/2019-12-31-6/Matter.json`))).toBe(true);
    expect(tempLeftovers()).toEqual([]);

    // The request carries the whole partner record and the held list.
    const missing = server.requests.find((r) => r.pathname === '/missing');
    expect(JSON.parse(missing!.body)).toEqual({ partner, params: [own] });
    expect(downloads().map((r) => r.query.get('fieldId'))).toEqual(['11', '11']);
  });

  test('the stand-in server: its surveys come down once each, a second sync adds nothing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'plavinor-standin-'));
    const standIn = await startSurveyServer({ port: 0, dataDir, seed: false });
    pointAppAt({ survey: standIn.port });
    try {
      for (const id of ['20240612-1', '20240801-2']) {
        const body = surveyBody(id);
        for (const kind of DOCUMENT_KINDS) standIn.store.saveDocument('11', id, kind, body[kind]);
        for (const area of AREAS)
          standIn.store.savePicture('11', id, area, Buffer.from(`${id} ${area}`));
        standIn.store.finish('11', id, {});
      }
      await FSYieldList.saveYieldList(partner.field_id, []);

      expect((await runSync(partner, [], fast)).kind).toBe('stored');
      const stored = await FSYieldList.loadYieldList(partner.field_id);
      expect(stored).toEqual([fetched(2024, 6, 12, 1), fetched(2024, 8, 1, 2)]);
      expect(readJson(`${YIELD}/2024-8-1-2/Groups.json`)).toEqual(surveyBody('20240801-2').groups);
      expect(readFileSync(file(`${YIELD}/2024-6-12-1/Photo/C.jpg`), 'utf8')).toBe('20240612-1 C');

      expect((await runSync(partner, stored, fast)).kind).toBe('unchanged');
      expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual(stored);
    } finally {
      await standIn.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a sync that has nothing to store changes nothing', () => {
  test.each([
    ['an empty answer', []],
    ['an object', { ids: ['20210503-2'] }],
    ['null', null],
  ])('"/missing" answering %s', async (_name, answer) => {
    await FSYieldList.saveYieldList(partner.field_id, [entry(1, 1)]);
    const before = readFileSync(file('/Plavinor/Partner/11/YieldList.json'), 'utf8');
    serveMissing(answer);
    expect((await runSync(partner, [entry(1, 1)], fast)).kind).toBe('unchanged');
    expect(downloads()).toHaveLength(0);
    expect(readFileSync(file('/Plavinor/Partner/11/YieldList.json'), 'utf8')).toBe(before);
  });

  test('"/missing" without an answer or with a body that is no JSON ends the sync', async () => {
    server.on('/missing', () => 'drop');
    expect((await runSync(partner, [], fast)).kind).toBe('unchanged');
    server.on('/missing', () => ({ text: '<html>' }));
    expect((await runSync(partner, [], fast)).kind).toBe('unchanged');
    expect(downloads()).toHaveLength(0);
    expect(workUnderWay()).toBe(false);
  });

  test('without a held list "/missing" gets params null and nothing is downloaded', async () => {
    serveMissing(['20210503-2']);
    serveDownloads({ '20210503-2': surveyBody('20210503-2') });
    expect((await runSync(partner, null, fast)).kind).toBe('unchanged');
    const missing = server.requests.find((r) => r.pathname === '/missing');
    expect(JSON.parse(missing!.body)).toEqual({ partner, params: null });
    expect(downloads()).toHaveLength(0);
    expect(await FSYieldList.loadYieldList(partner.field_id)).toBeUndefined();
    expect(existsSync(file(`${YIELD}/2021-5-3-2`))).toBe(false);
  });
});

describe('downloads that give nothing are skipped', () => {
  test('an answer of null or false, and no answer at all, skip that survey; the next one is stored', async () => {
    await FSYieldList.saveYieldList(partner.field_id, []);
    serveMissing(['20210501-1', '20210502-1', '20210503-1', '20210504-1']);
    server.on('/download', (req) => {
      const id = req.query.get('yieldId');
      if (id === '20210501-1') return { json: null };
      if (id === '20210502-1') return { json: false };
      if (id === '20210503-1') return 'drop';
      return { json: surveyBody(id ?? '') };
    });
    expect((await runSync(partner, [], fast)).kind).toBe('stored');
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([fetched(2021, 5, 4, 1)]);
    expect(readdirSync(file(YIELD))).toEqual(['2021-5-4-1']);
  });

  test('a download slower than its time-out is skipped and the next one stored', async () => {
    await FSYieldList.saveYieldList(partner.field_id, []);
    serveMissing(['20210501-1', '20210502-1']);
    const never = gate();
    server.on('/download', async (req) => {
      const id = req.query.get('yieldId') ?? '';
      if (id === '20210501-1') await never.wait;
      return { json: surveyBody(id) };
    });
    const outcome = await runSync(partner, [], { ...fast, downloadTimeoutMs: 150 });
    never.open();
    expect(outcome.kind).toBe('stored');
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([fetched(2021, 5, 2, 1)]);
  });

  test('ids that are malformed, escape the folder, are listed already or whose folder holds files are skipped', async () => {
    const listed = entry(3, 2);
    await FSYieldList.saveYieldList(partner.field_id, [listed]);
    // A survey folder left over without an entry: its files must survive.
    mkdirSync(file(`${YIELD}/2021-5-4-2`), { recursive: true });
    writeFileSync(file(`${YIELD}/2021-5-4-2/Coverage.json`), '{"A":{"coverage":1}}');
    serveMissing([
      '20210503-2',
      '../../x',
      '20210503-2/../..',
      '2021053-1',
      '20211303-1',
      20210505,
      null,
      '20210504-2',
      '20210505-3',
      '20210505-3',
    ]);
    server.on('/download', (req) => ({ json: surveyBody(req.query.get('yieldId') ?? '') }));

    expect((await runSync(partner, [listed], fast)).kind).toBe('stored');

    expect(downloads().map((r) => r.query.get('yieldId'))).toEqual(['20210505-3']);
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([
      listed,
      fetched(2021, 5, 5, 3),
    ]);
    expect(readFileSync(file(`${YIELD}/2021-5-4-2/Coverage.json`), 'utf8')).toBe(
      '{"A":{"coverage":1}}',
    );
    expect(readdirSync(file(`${YIELD}/2021-5-4-2`))).toEqual(['Coverage.json']);
    expect(readdirSync(file('/Plavinor')).sort()).toEqual(['Partner']);
  });
});

/** Base64 as MIME encoders write it: lines of 76 characters, each ended by CR LF. */
const wrapped = (text: string) => (text.match(/.{1,76}/g) ?? []).join('\r\n') + '\r\n';

describe('pictures wrapped into lines', () => {
  test('pictures in lines of 76 characters with CR LF land byte for byte', async () => {
    const photos = { A: randomBytes(700), B: randomBytes(301), C: randomBytes(77) };
    await FSYieldList.saveYieldList(partner.field_id, []);
    serveMissing(['20210503-2']);
    serveDownloads({
      '20210503-2': {
        ...surveyBody('20210503-2'),
        pictures: {
          A: wrapped(photos.A.toString('base64')),
          // Bare LF and CR alone are line ends too.
          B: photos.B.toString('base64').replace(/(.{60})/g, '$1\n'),
          C: photos.C.toString('base64').replace(/(.{40})/g, '$1\r'),
        },
      },
    });

    expect((await runSync(partner, [], fast)).kind).toBe('stored');

    for (const area of AREAS) {
      expect(readFileSync(file(`${YIELD}/2021-5-3-2/Photo/${area}.jpg`))).toEqual(photos[area]);
    }
  });
});

describe('an unusable download is skipped, as often as it comes', () => {
  const garbled = (pictures: Record<string, string>) => (id: string) => ({
    json: { ...surveyBody(id), pictures: { ...(surveyBody(id).pictures as object), ...pictures } },
  });
  const broken: [string, (id: string) => { json: unknown } | { text: string }][] = [
    ['a body lacking "matter"', (id) => ({ json: { ...surveyBody(id), matter: undefined } })],
    ['a body that is no JSON', () => ({ text: 'Internal error' })],
    ['a picture that is no Base64', garbled({ A: '%%' })],
    [
      'a picture in lines broken by blanks',
      garbled({ B: wrapped(b64('x'.repeat(200))).replace(/\r\n/g, ' ') }),
    ],
    ['a picture in lines with a tab', garbled({ C: `${b64('abc')}\t${b64('def')}` })],
    [
      'a picture in the URL alphabet',
      garbled({ A: Buffer.from([251, 255]).toString('base64url') }),
    ],
    ['an array', () => ({ json: [1, 2] })],
  ];
  test.each(broken)(
    '%s: three syncs land the others and write nothing of it',
    async (_name, answer) => {
      // The phone's library writes whatever it can decode; the sync must not rely on it.
      platform = installTestPlatform({ dir: platform.dir, asPhone: true });
      const own = entry(1, 1);
      await FSYieldList.saveYieldList(partner.field_id, [own]);
      serveMissing(['20210503-2', '20210504-2', '20210505-2']);
      server.on('/download', (req) => {
        const id = req.query.get('yieldId') ?? '';
        return id === '20210504-2' ? answer(id) : { json: surveyBody(id) };
      });
      const landed = [own, fetched(2021, 5, 3, 2), fetched(2021, 5, 5, 2)];
      const unreadable = { year: 2021, month: 5, day: 4, growth: 2 };

      const first = await runSync(partner, [own], fast);
      expect(first).toMatchObject({
        kind: 'stored',
        added: landed.slice(1),
        unreadable: [unreadable],
      });
      for (let sync = 2; sync <= 3; sync++) {
        const held = await FSYieldList.loadYieldList(partner.field_id);
        expect(await runSync(partner, held, fast)).toEqual({
          kind: 'unchanged',
          reason: 'nothing downloaded',
          unreadable: [unreadable],
        });
      }

      // Asked for again at every sync, never written.
      expect(downloads().map((r) => r.query.get('yieldId'))).toEqual([
        '20210503-2',
        '20210504-2',
        '20210505-2',
        '20210504-2',
        '20210504-2',
      ]);
      expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual(landed);
      expect(readdirSync(file(YIELD))).toEqual(['2021-5-3-2', '2021-5-5-2']);
      expect(readFileSync(file(`${YIELD}/2021-5-5-2/Photo/C.jpg`), 'utf8')).toBe('20210505-2 C');
    },
  );
});

describe('a file failure ends the sync and leaves no half survey behind', () => {
  // Writes: the Yield folder (1); each survey its folder, the mark of an incoming copy, 3
  // pictures, 7 documents, the download mark (13). A survey is written while the next one
  // downloads, so a failure of survey 1 comes in during survey 2's download.
  test.each([
    [2, false],
    [5, true],
    [14, false],
    [15, true],
    [20, false],
    [27, true],
  ])('a file failure at write %i (torn: %p) leaves neither survey behind', async (at, torn) => {
    await FSYieldList.saveYieldList(partner.field_id, []);
    serveMissing(['20210503-2', '20210504-2']);
    serveDownloads({
      '20210503-2': surveyBody('20210503-2'),
      '20210504-2': surveyBody('20210504-2'),
    });
    platform.fs.plan({ at, kind: 'write', torn });
    expect((await runSync(partner, [], fast)).kind).toBe('failed');
    // The page may be left again without a question.
    expect(workUnderWay()).toBe(false);
    platform.fs.plan(null);
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([]);
    expect(readdirSync(file(YIELD))).toEqual([]);
  });

  test('a temp folder left by an interrupted sync is removed at the next one', async () => {
    await FSYieldList.saveYieldList(partner.field_id, []);
    mkdirSync(file(`${YIELD}/.download-2021-5-3-2/Photo`), { recursive: true });
    writeFileSync(file(`${YIELD}/.download-2021-5-3-2/Photo/A.jpg`), 'half');
    serveMissing(['20210503-2']);
    serveDownloads({ '20210503-2': surveyBody('20210503-2') });
    expect((await runSync(partner, [], fast)).kind).toBe('stored');
    expect(readdirSync(file(YIELD))).toEqual(['2021-5-3-2']);
    expect(readFileSync(file(`${YIELD}/2021-5-3-2/Photo/A.jpg`), 'utf8')).toBe('20210503-2 A');
  });
});

describe('a sync overlapping other changes of the list', () => {
  test('a progress update and a deletion made during a slow download are both kept', async () => {
    const open = entry(1, 1, { complete: false, repetition: { A: 'Photo', B: null, C: null } });
    const doomed = entry(2, 1);
    await FSYieldList.saveYieldList(partner.field_id, [open, doomed]);
    mkdirSync(file(`${YIELD}/2021-5-2-1`), { recursive: true });
    serveMissing(['20210503-2']);
    const held = holdDownloads();

    const sync = runSync(partner, [open, doomed], fast);
    await held.asked;
    const moved = await updateProgress(partner, open, 'A', 'Photo', 'Coverage');
    succeeded(await discardSurvey(partner.field_id, doomed));
    held.release();

    expect((await sync).kind).toBe('stored');
    expect(moved?.repetition.A).toBe('Coverage');
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([
      { ...open, repetition: { A: 'Coverage', B: null, C: null } },
      fetched(2021, 5, 3, 2),
    ]);
    expect(readdirSync(file(YIELD))).toEqual(['2021-5-3-2']);
  });

  test.each([
    ['as soon as the last download is in', 'delete'],
    ['as the last survey is moved into place', 'move'],
  ] as const)('a progress update made %s survives the closing save', async (_name, operation) => {
    const open = entry(1, 1, { complete: false, repetition: { A: 'Photo', B: null, C: null } });
    await FSYieldList.saveYieldList(partner.field_id, [open]);
    serveMissing(['20210503-2', '20210504-2']);
    let lastIn = false;
    server.on('/download', (req) => {
      const id = req.query.get('yieldId') ?? '';
      if (id === '20210504-2') lastIn = true;
      return { json: surveyBody(id) };
    });
    let change: Promise<unknown> | undefined;
    // After the last answer: its temp folder is cleared first, then the files written;
    // the closing save moves each survey into place.
    platform.fs.onOperation((name, path) => {
      const hit =
        operation === 'move'
          ? name === 'move' && path.includes('.download-2021-5-4-2')
          : name === 'delete';
      if (lastIn && hit && !change)
        change = updateProgress(partner, open, 'A', 'Photo', 'Coverage');
    });

    const outcome = await runSync(partner, [open], fast);
    await change;
    platform.fs.onOperation(null);

    expect(change).toBeDefined();
    expect(outcome.kind).toBe('stored');
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([
      { ...open, repetition: { A: 'Coverage', B: null, C: null } },
      fetched(2021, 5, 3, 2),
      fetched(2021, 5, 4, 2),
    ]);
  });

  test("a list load's clean-up asked for at every file operation never takes a download being written", async () => {
    await FSYieldList.saveYieldList(partner.field_id, []);
    serveMissing(['20210503-2', '20210504-2']);
    serveDownloads({
      '20210503-2': surveyBody('20210503-2'),
      '20210504-2': surveyBody('20210504-2'),
    });
    // A list reload (a focus, the date editor closed) may come at any moment of the sync.
    // The clean-up itself only reads and deletes, so it never asks for itself.
    const cleanings: Promise<void>[] = [];
    let askedInDownload = false;
    const making = new Set(['makeDirectory', 'writeText', 'writeBase64', 'copyFile', 'move']);
    let syncing = true;
    platform.fs.onOperation((name, path) => {
      if (!syncing || !making.has(name)) return;
      askedInDownload ||= path.includes('/.download-');
      cleanings.push(removeLeftovers(partner.field_id));
    });

    const outcome = await runSync(partner, [], fast);
    syncing = false;
    await Promise.all(cleanings);
    platform.fs.onOperation(null);

    expect(askedInDownload).toBe(true);
    expect(outcome.kind).toBe('stored');
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([
      fetched(2021, 5, 3, 2),
      fetched(2021, 5, 4, 2),
    ]);
    expect(readFileSync(file(`${YIELD}/2021-5-4-2/Photo/C.jpg`), 'utf8')).toBe('20210504-2 C');
    expect(tempLeftovers()).toEqual([]);
  });

  test('overlapping syncs of one field run one at a time and add each survey once', async () => {
    await FSYieldList.saveYieldList(partner.field_id, []);
    // A server that keeps naming the survey, as one that has not seen the new list would.
    serveMissing(['20210503-2']);
    const slow = gate();
    server.on('/download', async (req) => {
      await slow.wait;
      return { json: surveyBody(req.query.get('yieldId') ?? '') };
    });

    const runs = [
      runSync(partner, [], fast),
      runSync(partner, [], fast),
      runSync(partner, [], fast),
    ];
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Only the first run is under way; the other two wait as one.
    expect(server.requests.filter((r) => r.pathname === '/missing')).toHaveLength(1);
    expect(workUnderWay()).toBe(true);
    slow.open();
    const outcomes = await Promise.all(runs);
    expect(workUnderWay()).toBe(false);

    expect(outcomes.map((o) => o.kind)).toEqual(['stored', 'unchanged', 'unchanged']);
    expect(server.requests.filter((r) => r.pathname === '/missing')).toHaveLength(2);
    expect(downloads()).toHaveLength(1);
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([fetched(2021, 5, 3, 2)]);
  });

  test('a survey created meanwhile under the same date and growth is not listed twice nor overwritten', async () => {
    await FSYieldList.saveYieldList(partner.field_id, []);
    serveMissing(['20210503-2']);
    const held = holdDownloads();
    const sync = runSync(partner, [], fast);
    await held.asked;
    const mine = entry(3, 2, { complete: false, repetition: { A: 'Coverage', B: null, C: null } });
    await FSYieldList.saveYieldList(partner.field_id, [mine]);
    mkdirSync(file(`${YIELD}/2021-5-3-2`), { recursive: true });
    writeFileSync(file(`${YIELD}/2021-5-3-2/Photo.json`), '{"mine":true}');
    held.release();

    expect((await sync).kind).toBe('unchanged');
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([mine]);
    expect(readFileSync(file(`${YIELD}/2021-5-3-2/Photo.json`), 'utf8')).toBe('{"mine":true}');
    expect(tempLeftovers()).toEqual([]);
  });

  test('a folder that fills meanwhile without being listed (a date change moving in) keeps its own files', async () => {
    await FSYieldList.saveYieldList(partner.field_id, []);
    serveMissing(['20210503-2']);
    const held = holdDownloads();
    const sync = runSync(partner, [], fast);
    await held.asked;
    mkdirSync(file(`${YIELD}/2021-5-3-2/Photo`), { recursive: true });
    writeFileSync(file(`${YIELD}/2021-5-3-2/Coverage.json`), '{"mine":true}');
    writeFileSync(file(`${YIELD}/2021-5-3-2/Photo/A.jpg`), 'my photo');
    held.release();

    expect((await sync).kind).toBe('unchanged');
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([]);
    expect(readdirSync(file(`${YIELD}/2021-5-3-2`))).toEqual(['Coverage.json', 'Photo']);
    expect(readFileSync(file(`${YIELD}/2021-5-3-2/Coverage.json`), 'utf8')).toBe('{"mine":true}');
    expect(readFileSync(file(`${YIELD}/2021-5-3-2/Photo/A.jpg`), 'utf8')).toBe('my photo');
    expect(tempLeftovers()).toEqual([]);
  });
});
