// Random mixes of progress updates, new surveys, deletions, syncs and uploads started together
// on one field, against the stand-in survey server with small random delays so downloads and
// uploads overlap the other work. Each run is reproducible from its seed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FaultRule } from '../../devserver/faults';
import { startSurveyServer, type SurveyServer } from '../../devserver/surveyServer';
import { DOCUMENT_KINDS, yieldIdOf } from '../../devserver/surveyStore';
import { DOCUMENTS } from '../../src/lib/documents';
import {
  AREAS,
  sameSurvey,
  STEP_ROUTES,
  type Area,
  type Partner,
  type ProgressValue,
  type YieldIdentity,
  type YieldParams,
} from '../../src/lib/types';
import { installTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { readJsonFile, writeJsonFile } from '../../src/storage/jsonFile';
import {
  photoPath,
  surveyFilePath,
  yieldDir,
  yieldDirName,
  yieldRoot,
  type SurveyFileName,
} from '../../src/storage/paths';
import { updateProgress } from '../../src/storage/progress';
import { FSYieldList } from '../../src/storage/yieldList';
import { discardSurvey } from '../../src/survey/discard';
import { createYield } from '../../src/survey/newYield';
import { runSync, type HeldList, type SyncOutcome } from '../../src/survey/sync';
import { runUpload, type UploadOutcome } from '../../src/survey/upload';
import { pointAppAt } from '../support/addresses';
import { aSurvey } from '../support/fixtures';
import { succeeded } from '../support/outcomes';
import { linearize, type Change, type ModelEntry, type TimedChange } from './model';

const FIELD = '77';
const partner: Partner = { field_id: FIELD, field_name: 'Rainwiese', company_id: '7' };

/** Small seeded generator (mulberry32): the same seed gives the same run. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)]!;
  const chance = (p: number) => next() < p;
  return { int, pick, chance };
}
type Random = ReturnType<typeof generator>;

const PROGRESS_ORDER: readonly ProgressValue[] = [null, ...STEP_ROUTES, 'Complete'];
const after = (value: ProgressValue): ProgressValue =>
  PROGRESS_ORDER[PROGRESS_ORDER.indexOf(value) + 1] ?? 'Complete';

/** The files of a survey measured to the end: every document's. */
const MEASUREMENT_FILES: readonly SurveyFileName[] = DOCUMENTS.map((d) => d.file);
/** The files of a survey begun on the device and measured up to the coverage step of A. */
const BEGUN_FILES: readonly SurveyFileName[] = ['Photo.json', 'Coverage.json'];

const identityOf = (day: number): YieldIdentity => ({ year: 2022, month: 6, day, growth: 1 });
const POOL = [1, 2, 3, 4, 5, 6, 7].map(identityOf);

/** A document whose content names its survey, so a file in the wrong folder shows. */
const documentOf = (identity: YieldIdentity) => ({
  A: { value: 1 },
  B: { value: 2 },
  C: null,
  tag: yieldDirName(identity),
});
const pictureOf = (identity: YieldIdentity, area: Area) =>
  Buffer.from(`photo ${yieldDirName(identity)} ${area}`).toString('base64');

const completeEntry = (identity: YieldIdentity): YieldParams => aSurvey(identity);
const begunEntry = (identity: YieldIdentity): YieldParams => ({
  ...identity,
  repetition: { A: 'Coverage', B: null, C: null },
  complete: false,
  uploaded: false,
});
const newEntry = (identity: YieldIdentity): YieldParams => ({
  ...identity,
  repetition: { A: 'Photo', B: null, C: null },
  complete: false,
  uploaded: false,
});

interface Scenario {
  device: ModelEntry[];
  server: YieldIdentity[];
  faults: FaultRule[];
}

function scenario(random: Random): Scenario {
  const device: ModelEntry[] = [];
  const server: YieldIdentity[] = [];
  for (const identity of POOL) {
    const role = random.pick(['none', 'complete', 'complete', 'begun'] as const);
    if (role === 'complete') device.push({ entry: completeEntry(identity), origin: 'seed' });
    if (role === 'begun') device.push({ entry: begunEntry(identity), origin: 'seed' });
    if (random.chance(0.5)) server.push(identity);
  }
  const faults: FaultRule[] = [];
  for (const path of [
    '/missing',
    '/download',
    '/photoData',
    '/matterData',
    '/picture',
    '/finish',
  ]) {
    if (random.chance(0.5)) {
      faults.push({ mode: 'delay', path, ms: random.int(1, 10), times: random.int(1, 4) });
    }
  }
  return { device, server, faults };
}

async function seedDevice(device: readonly ModelEntry[]): Promise<void> {
  await FSYieldList.saveYieldList(
    FIELD,
    device.map((m) => m.entry),
  );
  await Promise.all(
    device.map(async ({ entry }) => {
      const files = entry.complete ? MEASUREMENT_FILES : BEGUN_FILES;
      const areas: readonly Area[] = entry.complete ? AREAS : ['A'];
      await platform.fs.makeDirectory(yieldDir(FIELD, entry) + '/Photo');
      await Promise.all([
        ...files.map((file) =>
          writeJsonFile(surveyFilePath(FIELD, entry, file), documentOf(entry)),
        ),
        ...areas.map((area) =>
          platform.fs.writeBase64(photoPath(FIELD, entry, area), pictureOf(entry, area)),
        ),
      ]);
    }),
  );
}

function seedServer(server: SurveyServer, held: readonly YieldIdentity[]): void {
  for (const identity of held) {
    const id = yieldIdOf(identity.year, identity.month, identity.day, identity.growth);
    for (const kind of DOCUMENT_KINDS)
      server.store.saveDocument(FIELD, id, kind, documentOf(identity));
    for (const area of AREAS) {
      server.store.savePicture(FIELD, id, area, Buffer.from(pictureOf(identity, area), 'base64'));
    }
    server.store.finish(FIELD, id, {});
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const fast = { missingTimeoutMs: 3000, downloadTimeoutMs: 3000 };
const fastUpload = { documentTimeoutMs: 3000, pictureTimeoutMs: 3000, finishTimeoutMs: 3000 };

interface Stats {
  syncsStored: number;
  uploadsStored: number;
  uploadsGone: number;
  discarded: number;
  added: number;
}

type Operation = (held: readonly YieldParams[]) => Promise<Change | SyncOutcome>;

function operations(random: Random, device: readonly ModelEntry[], stats: Stats): Operation[] {
  const uploadable = device.filter((m) => m.entry.complete).map((m) => m.entry);
  const count = random.int(5, 10);
  const ops: Operation[] = [];
  for (let n = 0; n < count; n++) {
    const identity = random.pick(POOL);
    const kind = random.pick([
      'progress',
      'progress',
      'progress',
      'create',
      'create',
      'discard',
      'discard',
      'sync',
      'sync',
      'upload',
      'upload',
    ] as const);
    if (kind === 'progress') {
      const area = random.pick(AREAS);
      const seeded = device.find((m) => sameSurvey(m.entry, identity));
      const expected =
        seeded && random.chance(0.6)
          ? seeded.entry.repetition[area]
          : random.pick(PROGRESS_ORDER.slice(0, -1));
      const next = after(expected);
      ops.push(async () => ({
        kind: 'progress',
        identity,
        area,
        expected,
        next,
        answer: await updateProgress(partner, identity, area, expected, next),
      }));
    } else if (kind === 'create') {
      const entry = newEntry(identity);
      ops.push(async () => {
        const answer = succeeded(await createYield(FIELD, entry)).kind;
        if (answer === 'added') stats.added++;
        return { kind: 'create', entry, answer };
      });
    } else if (kind === 'discard') {
      ops.push(async () => {
        const outcome = succeeded(await discardSurvey(FIELD, identity));
        // A survey being uploaded is not deleted: nothing changes.
        if (outcome.kind === 'uploading') return { kind: 'none' };
        stats.discarded++;
        return { kind: 'discard', identity, answer: outcome.list };
      });
    } else if (kind === 'sync' || uploadable.length === 0) {
      const heldKind = random.pick(['opened', 'empty', 'none', 'now'] as const);
      ops.push(async (opened) => {
        let held: HeldList = heldKind === 'opened' ? opened : heldKind === 'empty' ? [] : null;
        if (heldKind === 'now') held = await FSYieldList.loadYieldList(FIELD);
        return runSync(partner, held, fast);
      });
    } else {
      const entry = random.pick(uploadable);
      ops.push(async () => uploadChange(entry, await runUpload(partner, entry, fastUpload), stats));
    }
  }
  return ops;
}

function uploadChange(sent: YieldParams, outcome: UploadOutcome, stats: Stats): Change {
  if (outcome.kind === 'stored') {
    // The stand-in answers with the sent record marked as uploaded.
    expect(outcome.entry).toEqual({ ...sent, uploaded: true });
    stats.uploadsStored++;
    return { kind: 'upload-stored', entry: outcome.entry, list: outcome.list };
  }
  if (outcome.kind === 'gone') {
    stats.uploadsGone++;
    return { kind: 'upload-gone', identity: sent, list: outcome.list };
  }
  return { kind: 'none' };
}

/**
 * What each listed survey's folder must still hold, by where its folder came from: a survey
 * begun or finished on the device keeps its own files, a downloaded one all files of the
 * server's copy, a new one its folder. The server only ever holds the survey's own documents,
 * or null where an upload went on after the device had deleted the survey's files.
 */
async function checkFolders(final: readonly ModelEntry[]): Promise<void> {
  for (const { entry, origin } of final) {
    const where = `${yieldDirName(entry)} (${origin})`;
    expect([where, await platform.fs.stat(yieldDir(FIELD, entry))]).toEqual([where, 'directory']);
    if (origin === 'create') continue;
    const begun = origin === 'seed' && !entry.complete;
    for (const file of begun ? BEGUN_FILES : MEASUREMENT_FILES) {
      const content = await readJsonFile(surveyFilePath(FIELD, entry, file));
      const own = JSON.stringify(documentOf(entry));
      const allowed = origin === 'download' ? [own, 'null'] : [own];
      expect([where, file, allowed.includes(JSON.stringify(content))]).toEqual([where, file, true]);
    }
    for (const area of begun ? ['A' as const] : AREAS) {
      const photo = await platform.fs.readBase64(photoPath(FIELD, entry, area));
      expect([where, area, photo]).toEqual([where, area, pictureOf(entry, area)]);
    }
  }
  const leftovers = (await platform.fs.list(yieldRoot(FIELD))).filter((n) => n.startsWith('.'));
  expect(leftovers).toEqual([]);
}

/**
 * A sync may end at a download the server cannot give whole: a survey whose upload went on
 * after the device deleted its files sits on the server without photos. Anything else that
 * ends a sync here is a fault.
 */
function expectUsableUnlessHalfUploaded(outcome: SyncOutcome, server: SurveyServer): void {
  if (outcome.kind !== 'failed') return;
  const message = String(outcome.error);
  const id = /download of (\S+) unusable/.exec(message)?.[1];
  const copy = id ? server.store.download(FIELD, id) : null;
  const halfUploaded = copy !== null && AREAS.some((area) => copy.pictures[area] === null);
  expect([message, halfUploaded]).toEqual([message, true]);
}

let platform: TestPlatform;

async function runSeed(seed: number, stats: Stats): Promise<void> {
  const random = generator(seed);
  const { device, server: held, faults } = scenario(random);
  platform = installTestPlatform();
  const dataDir = mkdtempSync(join(tmpdir(), 'plavinor-interleave-'));
  const server = await startSurveyServer({ port: 0, host: '127.0.0.1', dataDir, seed: false });
  pointAppAt({ survey: server.port });
  try {
    seedServer(server, held);
    await seedDevice(device);
    await platform.fs.makeDirectory(yieldRoot(FIELD));
    server.faults.set(faults);

    const opened = device.map((m) => m.entry);
    const ops = operations(random, device, stats);
    const starts = ops.map(() => (random.chance(0.5) ? random.int(1, 12) : 0));
    let clock = 0;
    const timed = await Promise.all(
      ops.map(async (op, i) => {
        if (starts[i]) await sleep(starts[i]);
        const invoked = clock++;
        const value = await op(opened);
        return { value, invoked, answered: clock++, label: `op ${i}` };
      }),
    );

    // Sync requests that joined a waiting run share its one outcome: that is one change.
    const changes: TimedChange[] = [];
    const syncs = new Map<SyncOutcome, TimedChange>();
    for (const { value, invoked, answered, label } of timed) {
      if (!('kind' in value) || !isSyncOutcome(value)) {
        changes.push({ change: value, invoked, answered, label });
        continue;
      }
      expectUsableUnlessHalfUploaded(value, server);
      const joined = syncs.get(value);
      if (joined) {
        joined.invoked = Math.min(joined.invoked, invoked);
        joined.answered = Math.min(joined.answered, answered);
        continue;
      }
      if (value.kind === 'stored') stats.syncsStored++;
      const change: Change =
        value.kind === 'stored'
          ? { kind: 'sync', added: value.added, list: value.list }
          : { kind: 'none' };
      const timedChange = { change, invoked, answered, label };
      syncs.set(value, timedChange);
      changes.push(timedChange);
    }

    const final = (await FSYieldList.loadYieldList(FIELD)) ?? [];
    const doubled = final.filter((e, i) => final.findIndex((f) => sameSurvey(e, f)) !== i);
    expect(doubled).toEqual([]);
    const model = linearize(device, changes, final);
    if (!model) {
      throw new Error(
        `seed ${seed}: no order of the changes gives the stored list\n` +
          JSON.stringify({ start: opened, changes, final }, null, 1),
      );
    }
    await checkFolders(model);
  } finally {
    await server.close();
    platform.cleanup();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function isSyncOutcome(value: Change | SyncOutcome): value is SyncOutcome {
  return value.kind === 'stored' || value.kind === 'unchanged' || value.kind === 'failed';
}

const SEEDS = Array.from({ length: 32 }, (_, i) => 1000 + i * 7919);

describe('changes of one field started together', () => {
  const stats: Stats = { syncsStored: 0, uploadsStored: 0, uploadsGone: 0, discarded: 0, added: 0 };

  test.each(SEEDS)('seed %i: the stored list is the changes applied one after the other', (seed) =>
    runSeed(seed, stats),
  );

  // Seeds 135623, 270246 and 309841 of the first runs (60 seeds) found a listed new survey
  // without its folder: the deletion of its namesake removed the folder after the new survey
  // had made it, because the deletion ran outside the field's queue.
  test('a survey deleted and created again at once keeps the new survey and its empty folder', async () => {
    const platformHere = installTestPlatform();
    platform = platformHere;
    try {
      const old = completeEntry(identityOf(3));
      await seedDevice([{ entry: old, origin: 'seed' }]);
      const fresh = newEntry(old);
      const [left, added] = await Promise.all([
        discardSurvey(FIELD, old),
        createYield(FIELD, fresh),
      ]);
      expect([left, added]).toEqual([
        { kind: 'stored', list: [], folderKept: false },
        { kind: 'added' },
      ]);
      expect(await FSYieldList.loadYieldList(FIELD)).toEqual([fresh]);
      expect(await platform.fs.list(yieldDir(FIELD, fresh))).toEqual([]);
    } finally {
      platformHere.cleanup();
    }
  });

  test('the runs overlapped every kind of change', () => {
    expect(stats.syncsStored).toBeGreaterThan(5);
    expect(stats.uploadsStored).toBeGreaterThan(5);
    expect(stats.discarded).toBeGreaterThan(5);
    expect(stats.added).toBeGreaterThan(5);
  });
});
