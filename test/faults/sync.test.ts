import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSurveyServer, type SurveyServer } from '../../devserver/surveyServer';
import { DOCUMENT_KINDS, yieldIdOf } from '../../devserver/surveyStore';
import { yieldDir, yieldDirName, yieldRoot } from '../../src/storage/paths';
import { FSYieldList } from '../../src/storage/yieldList';
import { removeLeftovers } from '../../src/survey/leftovers';
import { createYield } from '../../src/survey/newYield';
import { runSync, type SyncOutcome } from '../../src/survey/sync';
import { pointAppAt } from '../support/addresses';
import { aFetchedSurvey, eachArea, surveyDocuments } from '../support/fixtures';
import { succeeded } from '../support/outcomes';
import {
  afterEveryKill,
  buildFixture,
  everyPosition,
  FIELD,
  photoBytes,
  removeDevice,
  surveyIn,
  type Outcome,
} from './survivor';

let fixture: string;
let server: SurveyServer;
let dataDir: string;

/** Two surveys the server holds for the field and the device lacks. */
function seed(): void {
  const { store } = server;
  store.savePartners([FIELD]);
  for (const [i, day] of [12, 20].entries()) {
    const id = yieldIdOf(2020, 6, day, 1);
    const fieldId = String(FIELD.field_id);
    const documents = surveyDocuments(
      {
        photo: eachArea({ location: { coords: { latitude: 47, longitude: 15, accuracy: 3 } } }),
        coverage: eachArea({ coverage: 60 + i }),
        groups: eachArea({ grass: 70, herbs: 20, legumes: 10 }),
        height: eachArea({ height: 25 }),
        plants: eachArea({ plant1: 'Goldhafer', plant2: '', plant3: '', plant4: '', plant5: '' }),
        annotations: eachArea({ annotations: '' }),
        matter: eachArea({ matter: 410 }),
      },
      i,
    );
    for (const kind of DOCUMENT_KINDS) store.saveDocument(fieldId, id, kind, documents[kind]);
    for (const [k, area] of (['A', 'B', 'C'] as const).entries()) {
      store.savePicture(fieldId, id, area, photoBytes(50 + i * 3 + k));
    }
    store.finish(fieldId, id, {});
  }
}

beforeAll(async () => {
  fixture = await buildFixture();
  dataDir = mkdtempSync(join(tmpdir(), 'plavinor-fault-server-'));
  server = await startSurveyServer({ port: 0, host: '127.0.0.1', dataDir, seed: false });
  seed();
  pointAppAt({ survey: server.port });
});
afterAll(async () => {
  await server.close();
  removeDevice(dataDir);
  removeDevice(fixture);
});

const syncRoad = {
  run: async () =>
    runSync(FIELD, (await FSYieldList.loadYieldList(FIELD.field_id)) ?? null, {
      missingTimeoutMs: 3000,
      downloadTimeoutMs: 3000,
    }),
  failed: (outcome: Outcome<SyncOutcome>) => !outcome.ok || outcome.value.kind !== 'stored',
};

test('sync downloading two surveys, killed or failed at every file operation: nothing lost, no half survey listed', async () => {
  const { total, losses, refused } = await everyPosition<SyncOutcome>(fixture, {
    ...syncRoad,
    // A survey that cannot be moved into place is left out; the others are listed.
    partial: true,
    ends: (after, before) => {
      // Both surveys appended as fetched, with the server's files.
      const fetched = (day: number) => aFetchedSurvey(2020, 6, day, 1);
      expect(after[String(FIELD.field_id)]!.list).toEqual([
        ...before[String(FIELD.field_id)]!.list!,
        fetched(12),
        fetched(20),
      ]);
      for (const [i, day] of [12, 20].entries()) {
        const { content } = surveyIn(after, FIELD, fetched(day));
        expect(content.files['Coverage.json']).toEqual({
          A: { coverage: 60 + i },
          B: { coverage: 60 + i },
          C: { coverage: 60 + i },
        });
        expect(content.photos.C).toBe(photoBytes(50 + i * 3 + 2).toString('base64'));
      }
    },
  });
  // Two surveys of ten files each, their folders, marks and moves, and the list save.
  expect(total).toBeGreaterThan(30);
  expect(losses).toEqual([]);
  expect(refused).toEqual([]);
});

test('a sync killed while moving a download into place never hands it to a new survey', async () => {
  const fetched = { year: 2020, month: 6, day: 12, growth: 1 };
  const taken: string[] = [];
  await afterEveryKill(fixture, { ...syncRoad, ends: () => undefined }, async (dir, at) => {
    const list = (await FSYieldList.loadYieldList(FIELD.field_id)) ?? [];
    if (list.some((e) => yieldDirName(e) === yieldDirName(fetched))) return;
    succeeded(
      await createYield(FIELD.field_id, {
        ...fetched,
        repetition: { A: 'Photo', B: null, C: null },
        complete: false,
        uploaded: false,
      }),
    );
    const names = readdirSync(join(dir, yieldDir(FIELD.field_id, fetched)));
    if (names.length > 0) taken.push(`${at}: ${names.join(',')}`);
  });
  expect(taken).toEqual([]);
});

test('a sync killed at any file operation leaves no download copy past the next list load', async () => {
  const left: string[] = [];
  await afterEveryKill(fixture, { ...syncRoad, ends: () => undefined }, async (dir, at) => {
    await removeLeftovers(FIELD.field_id);
    const copies = readdirSync(join(dir, yieldRoot(FIELD.field_id))).filter((n) =>
      n.startsWith('.'),
    );
    if (copies.length > 0) left.push(`${at}: ${copies.join(',')}`);
  });
  expect(left).toEqual([]);
});
