// Every fault of the survey server against every caller of the survey road: how each ends,
// that the device holds exactly what it held before (or what the road legitimately wrote),
// and that the same call succeeds once the server is sound again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DOCUMENTS } from '../../src/lib/documents';
import { AREAS } from '../../src/lib/types';
import type { TestPlatform } from '../../src/platform/testing';
import { uploadShowingAlerts as runUpload } from '../../src/screens/survey/uploadAlert';
import { plotPath, yieldRoot } from '../../src/storage/paths';
import { FSYieldList } from '../../src/storage/yieldList';
import { loadPartners, type PartnerLoad } from '../../src/survey/partnerLoader';
import { findPlot } from '../../src/survey/plot';
import { runSync, type SyncOutcome } from '../../src/survey/sync';
import { type UploadOutcome, type UploadProgress } from '../../src/survey/upload';
import { aFetchedSurvey } from '../support/fixtures';
import { own, partner, seedDevice, uploadedOwn } from './device';
import {
  changes,
  FAULT_NAMES,
  FAULTS,
  NO_CHANGES,
  once,
  seedServerSurvey,
  snapshot,
  startFaultServer,
  expectAddedSurveys,
  TIMEOUT_MS,
  type FaultName,
  type FaultServer,
} from './kit';

const FAILED_ALERT = {
  title: 'Fehler',
  message:
    'Upload fehlgeschlagen! Bitte überprüfen Sie die Internetverbindung und versuchen Sie es noch einmal!',
};
const LIST_FILE = 'Plavinor/Partner/11001/YieldList.json';
const YIELD_ROOT = yieldRoot(partner.field_id);
const SERVER_PARTNERS = [
  { company_id: '1001', field_id: '11001', field_name: 'Hofwiese', region: { code: 7 } },
  { company_id: '2002', field_id: '22001', field_name: 'Neue Wiese' },
];

let srv: FaultServer;
let device: TestPlatform;

beforeAll(async () => {
  srv = await startFaultServer();
  srv.store.savePartners(SERVER_PARTNERS);
  srv.store.savePlot(
    partner.field_id as string,
    Buffer.from('\x89PNG fresh plot from the server', 'latin1'),
  );
  seedServerSurvey(srv.store, '11001', '20230601-1');
  seedServerSurvey(srv.store, '11001', '20230702-2');
});
afterAll(() => srv.close());

beforeEach(async () => {
  srv.use();
  srv.reset();
  device = await seedDevice();
});
afterEach(() => {
  srv.reset();
  device.cleanup();
});

/** A row of the matrix: the fault's label, its name and what the caller ends with. */
function rows<T>(outcome: Record<FaultName, T>): [string, T, FaultName][] {
  return FAULT_NAMES.map((name) => [FAULTS[name][0], outcome[name], name]);
}

describe('partner list ("/partnerList", loadPartners while connected)', () => {
  const outcome: Record<FaultName, PartnerLoad['kind']> = {
    delay: 'none',
    drop: 'none',
    dropMidBody: 'none',
    status500False: 'unusable',
    status500True: 'unusable',
    nonJson: 'unusable',
    wrongShape: 'unusable',
    empty: 'unusable',
  };

  test.each(rows(outcome))('%s ends as "%s"', async (_label, kind, fault) => {
    const before = snapshot(device.dir);
    srv.server.faults.set(once(fault, '/partnerList'));

    const first = await loadPartners(true, { timeoutMs: TIMEOUT_MS });
    // "none" makes the screen show its message with "Wiederholen"; "unusable" leaves it as is.
    expect(first).toEqual({ kind });
    expect(changes(before, snapshot(device.dir))).toEqual(NO_CHANGES);

    const second = await loadPartners(true, { timeoutMs: TIMEOUT_MS });
    expect(second).toEqual({ kind: 'list', list: SERVER_PARTNERS });
    expect(changes(before, snapshot(device.dir))).toEqual({
      ...NO_CHANGES,
      changed: ['Plavinor/PartnerList.json'],
    });
    expect(JSON.parse(readFileSync(join(device.dir, 'Plavinor/PartnerList.json'), 'utf8'))).toEqual(
      SERVER_PARTNERS,
    );
  });
});

describe('sync ("/missing" and "/download", runSync)', () => {
  const quick = { missingTimeoutMs: TIMEOUT_MS, downloadTimeoutMs: TIMEOUT_MS };
  const downloaded = aFetchedSurvey;

  /** A sync against the sound server brings what the faulty one did not. */
  async function expectSoundSyncAfter(before: Map<string, string>, secondThere: boolean) {
    srv.server.faults.clear();
    const held = await FSYieldList.loadYieldList(partner.field_id);
    const again = await runSync(partner, held, quick);
    expect(again.kind).toBe('stored');
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([
      own,
      ...(secondThere
        ? [downloaded(2023, 7, 2, 2), downloaded(2023, 6, 1, 1)]
        : [downloaded(2023, 6, 1, 1), downloaded(2023, 7, 2, 2)]),
    ]);
    const diff = changes(before, snapshot(device.dir));
    expect({ removed: diff.removed, changed: diff.changed }).toEqual({
      removed: [],
      changed: [LIST_FILE],
    });
    expectAddedSurveys(diff.added, YIELD_ROOT, ['2023-6-1-1', '2023-7-2-2']);
  }

  test.each(FAULT_NAMES.map((n) => [FAULTS[n][0], n] as const))(
    '"/missing" %s: the sync ends, nothing is downloaded or written',
    async (_label, fault) => {
      const before = snapshot(device.dir);
      srv.server.faults.set(once(fault, '/missing'));
      const outcome: SyncOutcome = await runSync(partner, [own], quick);
      expect(outcome.kind).toBe('unchanged');
      expect(srv.paths()).toEqual(['/missing']);
      expect(changes(before, snapshot(device.dir))).toEqual(NO_CHANGES);
      await expectSoundSyncAfter(before, false);
    },
  );

  // The first of the two downloads meets the fault: no answer skips it quietly, an
  // unusable answer skips it as unreadable. Either way the second survey lands.
  const onDownload: Record<FaultName, 'quietly' | 'as unreadable'> = {
    delay: 'quietly',
    drop: 'quietly',
    dropMidBody: 'quietly',
    status500False: 'as unreadable',
    status500True: 'as unreadable',
    nonJson: 'as unreadable',
    wrongShape: 'as unreadable',
    empty: 'as unreadable',
  };

  test.each(rows(onDownload))('"/download" %s: the sync skips it %s', async (_l, how, fault) => {
    const before = snapshot(device.dir);
    srv.server.faults.set(once(fault, '/download'));
    const outcome = await runSync(partner, [own], quick);
    expect(outcome).toMatchObject({
      kind: 'stored',
      unreadable: how === 'as unreadable' ? [{ year: 2023, month: 6, day: 1, growth: 1 }] : [],
    });
    expect(srv.paths()).toEqual(['/missing', '/download', '/download']);
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([
      own,
      downloaded(2023, 7, 2, 2),
    ]);
    const diff = changes(before, snapshot(device.dir));
    expect({ removed: diff.removed, changed: diff.changed }).toEqual({
      removed: [],
      changed: [LIST_FILE],
    });
    expectAddedSurveys(diff.added, YIELD_ROOT, ['2023-7-2-2']);
    await expectSoundSyncAfter(before, true);
  });
});

describe('upload (a document, a picture, "/finish"; runUpload)', () => {
  const quick = {
    documentTimeoutMs: TIMEOUT_MS,
    pictureTimeoutMs: TIMEOUT_MS,
    finishTimeoutMs: TIMEOUT_MS,
  };
  const ENDPOINTS = DOCUMENTS.map((d) => d.endpoint);
  const ALL = [...ENDPOINTS, ...AREAS.map(() => '/picture'), '/finish'];
  const height = ENDPOINTS.indexOf('/heightData');
  // Where the upload stops and what its counters show when it does.
  const stops = {
    '/heightData': {
      sent: ALL.slice(0, height + 1),
      progress: { data: height, photos: undefined },
    },
    '/picture': {
      sent: ALL.slice(0, ENDPOINTS.length + 1),
      progress: { data: ENDPOINTS.length, photos: 0 },
    },
    '/finish': { sent: ALL, progress: { data: ENDPOINTS.length, photos: AREAS.length } },
  } as const;
  // Only a true `status` counts, whatever the HTTP status; "/finish" needs `params` too.
  const accepted = (path: keyof typeof stops, fault: FaultName) =>
    fault === 'status500True' && path !== '/finish';

  const cases = (Object.keys(stops) as (keyof typeof stops)[]).flatMap((path) =>
    FAULT_NAMES.map((fault) => [path, FAULTS[fault][0], fault] as const),
  );

  test.each(cases)('%s %s', async (path, _label, fault) => {
    const before = snapshot(device.dir);
    srv.server.faults.set(once(fault, path));
    let progress: Partial<UploadProgress> = {};
    const outcome: UploadOutcome = await runUpload(partner, own, {
      ...quick,
      onProgress: (step) => (progress = { ...progress, ...step }),
    });

    if (accepted(path, fault)) {
      expect(outcome.kind).toBe('stored');
      expect(device.alerts.queue).toEqual([]);
      expect(srv.paths()).toEqual(ALL);
    } else {
      expect(outcome).toMatchObject({ kind: 'failed', step: expect.stringContaining(path) });
      expect(device.alerts.queue.map(({ title, message }) => ({ title, message }))).toEqual([
        FAILED_ALERT,
      ]);
      expect(srv.paths()).toEqual(stops[path].sent);
      expect({ data: progress.data, photos: progress.photos }).toEqual(stops[path].progress);
      expect(changes(before, snapshot(device.dir))).toEqual(NO_CHANGES);
      expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([own]);
    }

    // Once the server is sound, "Hochladen" goes through from the start.
    srv.reset();
    const again = await runUpload(partner, own, quick);
    expect(again.kind).toBe('stored');
    expect(srv.paths()).toEqual(ALL);
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([uploadedOwn]);
    expect(changes(before, snapshot(device.dir))).toEqual({ ...NO_CHANGES, changed: [LIST_FILE] });
  });
});

describe('plot picture ("/plot", the plot step online)', () => {
  const PLOT = plotPath(partner.field_id).slice(1);
  const options = { timeoutMs: TIMEOUT_MS };

  test.each(FAULT_NAMES.map((n) => [FAULTS[n][0], n] as const))(
    '%s: nothing is shown and the stored plot stays as it was',
    async (_label, fault) => {
      const stored = Buffer.from('\x89PNG the plot stored before').toString('base64');
      await device.fs.makeDirectory('/Plavinor/Partner/11001');
      await device.fs.writeBase64(`/${PLOT}`, stored);
      const before = snapshot(device.dir);
      srv.server.faults.set(once(fault, '/plot'));

      expect(await findPlot(partner, true, options)).toEqual({ kind: 'none' });
      expect(changes(before, snapshot(device.dir))).toEqual(NO_CHANGES);

      expect(await findPlot(partner, true, options)).toEqual({ kind: 'image', path: `/${PLOT}` });
      expect(changes(before, snapshot(device.dir))).toEqual({ ...NO_CHANGES, changed: [PLOT] });
      expect(readFileSync(join(device.dir, PLOT), 'latin1')).toBe(
        '\x89PNG fresh plot from the server',
      );
    },
  );
});
