// Hostile server answers, generated: whatever the survey server or the map server sends,
// the road's function ends with a result (never a throw or an unhandled rejection), writes
// nothing outside "/Plavinor", leaves every survey of the device as it was, and never lists
// a survey twice.
import fc from 'fast-check';

import { DOCUMENTS } from '../../src/lib/documents';
import { isYieldParams, sameSurvey, type YieldParams } from '../../src/lib/types';
import { installTestPlatform } from '../../src/platform/testing';
import { cutReport, initialChoices } from '../../src/screens/cutdate/cutForm';
import { cutLines } from '../../src/screens/cutdate/cutLine';
import { isListablePartner, matchingFields } from '../../src/screens/survey/partnerLogic';
import { uploadShowingAlerts as runUpload } from '../../src/screens/survey/uploadAlert';
import { cutReportBody } from '../../src/server/cuts';
import { fetchCuts } from '../../src/server/cuts';
import { lookupParcel } from '../../src/server/parcels';
import { FSPartner } from '../../src/storage/partners';
import { fieldDir, plotPath, yieldDir } from '../../src/storage/paths';
import { FSYieldList } from '../../src/storage/yieldList';
import { loadPartners } from '../../src/survey/partnerLoader';
import { runSync } from '../../src/survey/sync';
import { todayPositions } from '../../src/ui/dates';
import { own, partner, seedDevice } from '../serverFaults/device';
import { changes, snapshot } from '../serverFaults/kit';
import { aSurveyHalfWay } from '../support/fixtures';
import { serverForThisFile } from '../support/serverHooks';
import {
  cutList,
  downloadBody,
  featureCollection,
  finishBody,
  hostileJson,
  oddString,
  partnerListBody,
  yieldIds,
  type Answer,
} from './arbitraries';

const SEED = 20240615;
const RUNS = 60;
const quick = { missingTimeoutMs: 2000, downloadTimeoutMs: 2000 };
const LIST_FILE = 'Plavinor/Partner/11001/YieldList.json';

// A path a case leaves unset is answered with JSON null.
const srv = serverForThisFile({ otherwise: { json: null }, asMapServer: true });
// Jest fails the running test on an unhandled rejection; give late ones a turn to surface.
afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

/** Every entry of the tree lies in the storage root. */
const outsideRoot = (tree: Map<string, string>) =>
  [...tree.keys()].filter((path) => !path.startsWith('Plavinor/'));

/** Files and folders of the tree that changed or went away (additions are not looked at). */
function touched(before: Map<string, string>, after: Map<string, string>, allowed: string[]) {
  const { removed, changed } = changes(before, after);
  return [...removed, ...changed.filter((path) => !allowed.includes(path))];
}

const identities = (list: readonly YieldParams[]) =>
  list.map((e) => `${e.year}-${e.month}-${e.day}-${e.growth}`);

describe('partner list answers', () => {
  test('any answer: a result, the list stored as sent, only usable records offered', async () => {
    await fc.assert(
      fc.asyncProperty(partnerListBody, oddString, async (answer, typed) => {
        const device = await seedDevice();
        try {
          const before = snapshot(device.dir);
          srv.on('/partnerList', answer);
          const result = await loadPartners(true, { timeoutMs: 2000 });
          const after = snapshot(device.dir);
          expect(outsideRoot(after)).toEqual([]);
          expect(touched(before, after, ['Plavinor/PartnerList.json'])).toEqual([]);
          expect(changes(before, after).added).toEqual([]);

          if (result.kind !== 'list') {
            expect(after.get('Plavinor/PartnerList.json')).toBe(
              before.get('Plavinor/PartnerList.json'),
            );
            return;
          }
          expect(answer !== 'drop' && 'json' in answer && Array.isArray(answer.json)).toBe(true);
          // Stored exactly as the server sent it; a device cache may drop unusable records.
          const stored = await FSPartner.loadPartnerList();
          for (const record of stored ?? []) expect(result.list).toContainEqual(record);

          for (const record of result.list.filter(isListablePartner)) {
            const dir = fieldDir(record.field_id);
            expect(dir.startsWith('/Plavinor/Partner/')).toBe(true);
            expect(dir.split('/')).toHaveLength(4);
            expect(plotPath(record.field_id)).toBe(`${dir}/Plot.png`);
          }
          const shown = matchingFields(result.list, typed);
          expect(shown.every(isListablePartner)).toBe(true);
          expect(shown.every((r) => r.company_id === typed)).toBe(true);
        } finally {
          device.cleanup();
        }
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});

describe('sync answers ("/missing" and "/download")', () => {
  // A survey folder on the device that its list doesn't name: never to be written over.
  const orphan = { year: 2022, month: 4, day: 4, growth: 1 };
  const missingAnswer: fc.Arbitrary<Answer> = fc.oneof(
    {
      weight: 8,
      arbitrary: fc
        .array(yieldIds(['20210503-2', '20220404-1', '20230601-1']), { maxLength: 8 })
        .map((json) => ({ json })),
    },
    { weight: 1, arbitrary: hostileJson.map((json) => ({ json })) },
    { weight: 1, arbitrary: oddString.map((text) => ({ text })) },
    { weight: 1, arbitrary: fc.constant('drop' as const) },
  );

  test('any answers: the surveys of the device stay, none is listed twice', async () => {
    await fc.assert(
      fc.asyncProperty(
        missingAnswer,
        fc.array(downloadBody, { minLength: 1, maxLength: 8 }),
        fc.constantFrom('the stored list', 'the stored list', 'an empty list', 'no list'),
        async (missing, bodies, held) => {
          const device = await seedDevice();
          try {
            await device.fs.makeDirectory(yieldDir(partner.field_id, orphan));
            await device.fs.writeText(`${yieldDir(partner.field_id, orphan)}/Notes.json`, '{}');
            const before = snapshot(device.dir);
            srv.on('/missing', missing);
            srv.on('/download', ...bodies);
            const sent = held === 'the stored list' ? [own] : held === 'an empty list' ? [] : null;

            const outcome = await runSync(partner, sent, quick);
            expect(['stored', 'unchanged', 'failed']).toContain(outcome.kind);

            const after = snapshot(device.dir);
            expect(outsideRoot(after)).toEqual([]);
            expect(touched(before, after, [LIST_FILE])).toEqual([]);
            expect([...after.keys()].filter((p) => p.includes('.download-'))).toEqual([]);

            const list = (await FSYieldList.loadYieldList(partner.field_id)) ?? [];
            expect(new Set(identities(list)).size).toBe(list.length);
            expect(list[0]).toEqual(own);
            expect(list.some((e) => sameSurvey(e, orphan))).toBe(false);
            for (const entry of list.slice(1)) {
              expect(isYieldParams(entry)).toBe(true);
              expect(entry).toMatchObject({ complete: true, uploaded: true });
              const dir = yieldDir(partner.field_id, entry).slice(1);
              for (const file of ['Photo.json', 'Matter.json', 'Photo/A.jpg', 'Photo/C.jpg']) {
                expect(after.has(`${dir}/${file}`)).toBe(true);
              }
            }
            if (outcome.kind !== 'stored') expect(list).toEqual([own]);
          } finally {
            device.cleanup();
          }
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
  });
});

describe('"/finish" answers', () => {
  const other: YieldParams = aSurveyHalfWay();

  test('any answer: only the uploaded survey’s entry changes, and only to itself', async () => {
    await fc.assert(
      fc.asyncProperty(finishBody(own), async (finish) => {
        const device = await seedDevice({ connected: false });
        try {
          await FSYieldList.saveYieldList(partner.field_id, [other, own]);
          const before = snapshot(device.dir);
          srv.on('/finish', finish);
          for (const path of [...DOCUMENTS.map((d) => d.endpoint), '/picture']) {
            srv.on(path, { json: { status: true } });
          }
          const outcome = await runUpload(partner, own, {
            documentTimeoutMs: 2000,
            pictureTimeoutMs: 2000,
            finishTimeoutMs: 2000,
          });
          expect(['stored', 'failed']).toContain(outcome.kind);

          const after = snapshot(device.dir);
          expect(outsideRoot(after)).toEqual([]);
          expect(changes(before, after).added).toEqual([]);
          expect(touched(before, after, [LIST_FILE])).toEqual([]);

          const list = (await FSYieldList.loadYieldList(partner.field_id)) ?? [];
          expect(list).toHaveLength(2);
          expect(list[0]).toEqual(other);
          expect(sameSurvey(list[1]!, own)).toBe(true);
          expect(isYieldParams(list[1])).toBe(true);
          if (outcome.kind === 'failed') {
            expect(list[1]).toEqual(own);
            expect(after.get(LIST_FILE)).toBe(before.get(LIST_FILE));
            expect(device.alerts.queue.map((a) => a.title)).toEqual(['Fehler']);
          } else {
            expect(device.alerts.queue).toEqual([]);
          }
        } finally {
          device.cleanup();
        }
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});

describe('map server and cut history answers', () => {
  test('any feature collection: a result; a parcel found makes a sound report and query', async () => {
    const point = { latitude: 47.49407300855493, longitude: 14.100468512624502 };
    await fc.assert(
      fc.asyncProperty(featureCollection, cutList, async (features, cuts) => {
        const device = installTestPlatform();
        try {
          srv.reset();
          srv.on('/geoserver/wms', features);
          srv.on('/cuts', cuts);
          const found = await lookupParcel(point, 2000);
          expect(['ok', 'no-answer', 'unusable']).toContain(found.kind);
          if (found.kind !== 'ok' || found.value === null) return;

          const body = cutReportBody(
            cutReport(found.value, initialChoices(todayPositions()), point),
          );
          expect(Object.keys(JSON.parse(body) as object)).toEqual([
            'fId',
            'growth',
            'cutDate',
            'fsKennung',
            'geoId',
            'fartId',
            'snarCode',
            'snarBezeichnung',
            'slFlaecheBruttoHa',
            'cutTime',
            'cutsPerYear',
            'latitude',
            'longitude',
          ]);

          const history = await fetchCuts(found.value.fId, 2000);
          expect(['ok', 'no-answer', 'unusable']).toContain(history.kind);
          // The parcel's id cannot bend the request: one path, one query member.
          const asked = srv.requests.filter((r) => r.pathname === '/cuts');
          expect(asked).toHaveLength(1);
          expect([...asked[0]!.query.keys()]).toEqual(['f_id']);
          const lines = history.kind === 'ok' ? cutLines(history.value) : undefined;
          for (const line of lines ?? []) expect(typeof line).toBe('string');
          expect(snapshot(device.dir).size).toBe(0);
        } finally {
          device.cleanup();
        }
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
