import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { aSurvey, aSurveyHalfWay } from '../../test/support/fixtures';
import { gate } from '../../test/support/server';
import { serverForThisFile } from '../../test/support/serverHooks';
import { uploadScript, type UploadAnswer } from '../../test/support/uploadReplies';
import { DOCUMENTS, type DocumentName } from '../lib/documents';
import { AREAS, type Area, type Partner, type YieldParams } from '../lib/types';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
// The alerts a failed upload shows come with the screen's call of the upload.
import { uploadShowingAlerts as runUpload } from '../screens/survey/uploadAlert';
import { SURVEY_DOCUMENTS } from '../storage/documents';
import { photoPath, yieldDir, yieldListPath } from '../storage/paths';
import { FSPhoto } from '../storage/photos';
import { updateProgress } from '../storage/progress';
import { changeYieldList, FSYieldList } from '../storage/yieldList';
import { uploadLock } from './locks';
import { workUnderWay } from './underWay';
import type { UploadOptions, UploadProgress } from './upload';

/** Whether the survey counts as being uploaded: its upload lock is taken. */
async function isUploading(fieldId: unknown, entry: YieldParams): Promise<boolean> {
  const tried = await device.locks.tryRun(uploadLock(fieldId, entry), async () => undefined);
  return tried.kind === 'held';
}

const partner: Partner = {
  field_id: '11001',
  field_name: 'Hofwiese',
  company_id: '1001',
  region: { name: 'Süd', code: 7 },
};

const survey: YieldParams = aSurvey();

const other: YieldParams = aSurveyHalfWay();

const position = (lat: number, lon: number) => ({
  coords: { latitude: lat, longitude: lon, accuracy: 4.2, altitude: null },
  timestamp: 1620000000000,
});

/** What the survey's document files hold; one without an entry here has no file. */
const files: Partial<Record<DocumentName, unknown>> = {
  photo: { A: { location: position(47.1, 15.4) }, B: null, C: { location: null } },
  coverage: { A: { coverage: 45 }, B: { coverage: 0 }, C: { coverage: 100 } },
  groups: { A: { grass: 70, herbs: 20, legumes: 10 }, B: null, C: null },
  height: { A: { height: 12.5 }, B: { height: null }, C: { height: 30 } },
  plants: {
    A: { plant1: 'Knaulgras', plant2: 'Löwenzahn', plant3: '', plant4: '', plant5: '' },
    B: null,
    C: null,
  },
  annotations: { A: { annotations: 'nass,\n"Maulwurf"' }, B: { annotations: '' }, C: null },
};

/** Distinct bytes per area, so a body carrying the wrong area's photo shows. */
const photoBytes = (area: Area) =>
  Buffer.from(`\xff\xd8 photo ${area} `.repeat(50 + area.charCodeAt(0)));

const QUICK: UploadOptions = {
  documentTimeoutMs: 300,
  pictureTimeoutMs: 300,
  finishTimeoutMs: 300,
};

const server = serverForThisFile();
let device: TestPlatform;

beforeEach(async () => {
  server.otherwise(uploadScript(() => 'accept'));
  device = installTestPlatform({ connected: false });
  await FSYieldList.saveYieldList(partner.field_id, [other, survey]);
  await device.fs.makeDirectory(yieldDir(partner.field_id, survey));
  for (const { name, save } of SURVEY_DOCUMENTS) {
    if (files[name] !== undefined) await save(partner, survey, files[name]);
  }
  for (const area of AREAS) {
    await FSPhoto.saveBase64Photo(partner, survey, area, photoBytes(area).toString('base64'));
  }
});
afterEach(() => device.cleanup());

const listFile = () =>
  readFileSync(join(device.dir, '.' + yieldListPath(partner.field_id)), 'utf8');
const alertTexts = () => device.alerts.queue.map((a) => [a.title, a.message]);
const FAILED_ALERT = [
  'Fehler',
  'Upload fehlgeschlagen! Bitte überprüfen Sie die Internetverbindung und versuchen Sie es noch einmal!',
];

function expectedBodies(): { path: string; body: string }[] {
  const doc = (path: string, data: unknown) => ({
    path,
    body: JSON.stringify({ partner, params: survey, data }),
  });
  return [
    // A document without a file (here Matter.json) goes out as null.
    ...DOCUMENTS.map((d) => doc(d.endpoint, files[d.name] ?? null)),
    ...AREAS.map((area) =>
      doc('/picture', { repetition: area, base64: photoBytes(area).toString('base64') }),
    ),
    { path: '/finish', body: JSON.stringify({ partner, params: survey }) },
  ];
}

function recordProgress(): { options: UploadOptions; seen: UploadProgress[] } {
  const now: UploadProgress = { data: 0, photos: 0 };
  const seen: UploadProgress[] = [];
  return {
    seen,
    options: {
      ...QUICK,
      onProgress: (step) => {
        Object.assign(now, step);
        seen.push({ ...now });
      },
    },
  };
}

describe('a successful upload', () => {
  test('sends every document, every picture and "/finish" in order with their exact bodies and stores the server entry', async () => {
    const { options, seen } = recordProgress();
    const outcome = await runUpload(partner, survey, options);

    expect(server.requests.map((r) => ({ path: r.url, body: r.body }))).toEqual(expectedBodies());
    expect(server.requests.every((r) => r.method === 'POST')).toBe(true);
    const uploaded = { ...survey, uploaded: true };
    expect(outcome).toEqual({ kind: 'stored', list: [other, uploaded], entry: uploaded });
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([other, uploaded]);
    // The data counter counts up to each document, then stands while the photos count.
    const documents = DOCUMENTS.length;
    expect(seen.at(-1)).toEqual({ data: documents, photos: AREAS.length });
    expect(seen.map((p) => p.data)).toEqual([
      ...Array.from({ length: documents + 1 }, (_, sent) => sent),
      ...Array.from({ length: AREAS.length + 1 }, () => documents),
    ]);
    expect(device.alerts.queue).toEqual([]);
  });

  test('an answer with HTTP 500 whose JSON says status true counts as accepted', async () => {
    server.otherwise(uploadScript(() => 'accept-500'));
    const outcome = await runUpload(partner, survey, QUICK);
    expect(outcome.kind).toBe('stored');
    expect(server.requests).toHaveLength(expectedBodies().length);
  });

  test('a missing photo file sends no picture and goes on with "/finish"; the photo counter stays 0', async () => {
    await device.fs.delete(photoPath(partner.field_id, survey, 'B'));
    const { options, seen } = recordProgress();
    const outcome = await runUpload(partner, survey, options);
    expect(server.requests.map((r) => r.url)).toEqual([
      ...DOCUMENTS.map((d) => d.endpoint),
      '/finish',
    ]);
    expect(outcome.kind).toBe('stored');
    expect(Math.max(...seen.map((p) => p.photos))).toBe(0);
  });

  test('a "/finish" entry with uploaded false leaves the survey not uploaded (yellow)', async () => {
    server.otherwise(
      uploadScript((request) =>
        request.url === '/finish'
          ? { json: { status: true, params: { ...survey, uploaded: false } } }
          : 'accept',
      ),
    );
    const outcome = await runUpload(partner, survey, QUICK);
    expect(outcome.kind).toBe('stored');
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([other, survey]);
  });
});

describe('a failing upload stops at the first request not accepted and changes nothing', () => {
  const kinds: UploadAnswer[] = ['refuse-500', 'non-json', 'silent'];
  const cases = Array.from({ length: expectedBodies().length }, (_, at) =>
    kinds.map((kind) => [at, kind] as const),
  ).flat();

  test.each(cases)('request %i answered %s', async (at, kind) => {
    const before = listFile();
    server.otherwise(uploadScript((_request, index) => (index === at ? kind : 'accept')));
    const outcome = await runUpload(partner, survey, QUICK);

    expect(outcome.kind).toBe('failed');
    expect(server.requests).toHaveLength(at + 1);
    expect(server.requests.map((r) => r.url)).toEqual(
      expectedBodies()
        .slice(0, at + 1)
        .map((r) => r.path),
    );
    expect(alertTexts()).toEqual([FAILED_ALERT]);
    expect(listFile()).toBe(before);
    expect(await isUploading(partner.field_id, survey)).toBe(false);
    expect(workUnderWay()).toBe(false);
  });

  test.each([
    ['another survey', { status: true, params: { ...survey, day: 4, uploaded: true } }],
    ['no params', { status: true }],
    ['params that are no entry', { status: true, params: { ...survey, growth: 'zwei' } }],
    ['status false with good params', { status: false, params: { ...survey, uploaded: true } }],
  ])('a "/finish" answer with %s is unusable', async (_name, json) => {
    const before = listFile();
    server.otherwise(uploadScript((request) => (request.url === '/finish' ? { json } : 'accept')));
    const outcome = await runUpload(partner, survey, QUICK);
    expect(outcome.kind).toBe('failed');
    expect(alertTexts()).toEqual([FAILED_ALERT]);
    expect(listFile()).toBe(before);
  });

  test('a document that cannot be read stops before its request and is named, not the connection', async () => {
    await device.fs.writeText(
      `${yieldDir(partner.field_id, survey)}/Groups.json`,
      '{"A":{"grass":7',
    );
    const outcome = await runUpload(partner, survey, QUICK);
    expect(outcome).toEqual({ kind: 'unreadable', document: 'groups', file: 'Groups.json' });
    expect(workUnderWay()).toBe(false);
    const before = DOCUMENTS.slice(
      0,
      DOCUMENTS.findIndex((d) => d.name === 'groups'),
    );
    expect(server.requests.map((r) => r.url)).toEqual(before.map((d) => d.endpoint));
    expect(alertTexts()).toEqual([
      [
        'Upload nicht möglich',
        'Die Daten „Artengruppen“ dieser Erhebung sind beschädigt und können nicht gelesen werden (Datei Groups.json). Bitte öffnen Sie „Überprüfen“, tippen Sie unter „Artengruppen“ auf „Ersetzen“ und geben Sie die Werte neu ein; danach können Sie die Erhebung hochladen.',
      ],
    ]);
  });
});

describe('work on the list while an upload runs', () => {
  /** Holds the upload at "/picture" B until `go` is called. */
  function holdAtPictureB() {
    const held = gate();
    const reached = gate();
    server.otherwise(
      uploadScript(async (request): Promise<UploadAnswer> => {
        if (request.url === '/picture' && request.body.includes('"repetition":"B"')) {
          reached.open();
          await held.wait;
        }
        return 'accept';
      }),
    );
    return { reached: reached.wait, go: held.open };
  }

  const later: YieldParams = { ...other, day: 20, repetition: { A: 'Photo', B: null, C: null } };

  test('a sync-like append and a progress update made meanwhile survive the closing save', async () => {
    const { reached, go } = holdAtPictureB();
    const upload = runUpload(partner, survey, QUICK);
    await reached;
    await changeYieldList(partner.field_id, (stored) => ({
      list: [...(stored ?? []), later],
      result: undefined,
    }));
    await updateProgress(partner, other, 'A', 'Height', 'Plants');
    go();

    const outcome = await upload;
    const expected = [
      { ...other, repetition: { A: 'Plants', B: null, C: null } },
      { ...survey, uploaded: true },
      later,
    ];
    expect(outcome).toMatchObject({ kind: 'stored', list: expected });
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual(expected);
  });

  test.each([
    ['while "/finish" is answered', 'server'],
    ['as soon as its answer is in', 'device'],
  ] as const)('a progress update made %s survives the closing save', async (_name, where) => {
    let answered = false;
    let change: Promise<unknown> | undefined;
    const move = () => updateProgress(partner, other, 'A', 'Height', 'Plants');
    server.otherwise(
      uploadScript(async (request): Promise<UploadAnswer> => {
        if (request.url === '/finish') {
          if (where === 'server') await move();
          answered = true;
        }
        return 'accept';
      }),
    );
    // The first file work after the answer is the closing save's own.
    device.fs.onOperation(() => {
      if (where === 'device' && answered && !change) change = move();
    });

    const outcome = await runUpload(partner, survey, QUICK);
    await change;
    device.fs.onOperation(null);

    expect(where === 'server' || change !== undefined).toBe(true);
    const expected = [
      { ...other, repetition: { A: 'Plants', B: null, C: null } },
      { ...survey, uploaded: true },
    ];
    expect(outcome.kind).toBe('stored');
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual(expected);
  });

  test.each([
    [
      'full',
      () => device.fs.fill(true),
      'Speicher voll',
      /^Der Speicher des Geräts ist voll\. Der Server hat die Erhebung erhalten/,
    ],
    [
      'refusing the list',
      () => device.fs.refuse({ kind: 'write', path: yieldListPath(partner.field_id) + '.tmp' }),
      'Upload nicht abgeschlossen',
      /^Der Server hat die Erhebung erhalten, aber das Gerät konnte nicht speichern/,
    ],
  ] as const)(
    'a device %s once "/finish" is accepted: told as such, not as the connection; the next upload finishes it',
    async (_name, fault, title, message) => {
      const before = listFile();
      server.otherwise(
        uploadScript((request): UploadAnswer => {
          if (request.url === '/finish') fault();
          return 'accept';
        }),
      );
      for (let tryNo = 1; tryNo <= 2; tryNo++) {
        expect(await runUpload(partner, survey, QUICK)).toMatchObject({ kind: 'not-stored' });
        expect(device.alerts.queue.at(-1)).toMatchObject({ title, message });
        expect(listFile()).toBe(before);
      }
      device.fs.fill(false);
      device.fs.refuse(null);
      server.otherwise(uploadScript(() => 'accept'));
      expect(await runUpload(partner, survey, QUICK)).toMatchObject({ kind: 'stored' });
      expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([
        other,
        { ...survey, uploaded: true },
      ]);
    },
  );

  test('a survey deleted meanwhile is not brought back, nor finished on the server', async () => {
    const { reached, go } = holdAtPictureB();
    const upload = runUpload(partner, survey, QUICK);
    await reached;
    await changeYieldList(partner.field_id, () => ({ list: [other], result: undefined }));
    go();

    expect(await upload).toEqual({ kind: 'gone', list: [other] });
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([other]);
    expect(device.alerts.queue).toEqual([]);
    expect(server.requests.map((r) => r.url)).not.toContain('/finish');
  });

  test('a second upload of the same survey is refused while the first runs; another survey is not', async () => {
    const { reached, go } = holdAtPictureB();
    const first = runUpload(partner, survey, QUICK);
    await reached;
    expect(await isUploading(partner.field_id, survey)).toBe(true);
    expect(workUnderWay()).toBe(true);
    expect(await runUpload(partner, { ...survey }, QUICK)).toEqual({ kind: 'busy' });
    // The refused second upload does not end the work of the first.
    expect(workUnderWay()).toBe(true);
    // Every document and the pictures of A and B.
    expect(server.requests).toHaveLength(DOCUMENTS.length + 2);
    expect(await isUploading(partner.field_id, other)).toBe(false);
    go();
    expect((await first).kind).toBe('stored');
    expect(await isUploading(partner.field_id, survey)).toBe(false);
    expect(workUnderWay()).toBe(false);
    expect(server.requests).toHaveLength(expectedBodies().length);
  });
});
