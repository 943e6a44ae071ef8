import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { aDownloadBody } from '../../test/support/fixtures';
import { succeeded } from '../../test/support/outcomes';
import { gate, startTestServer } from '../../test/support/server';
import { uploadScript } from '../../test/support/uploadReplies';
import { sameSurvey, type Partner, type YieldIdentity, type YieldParams } from '../lib/types';
import { withContractChecks } from '../platform/fs/checked';
import { createNodeFileSystem } from '../platform/fs/node';
import type { FileSystem } from '../platform/fs/types';
import { installPlatform } from '../platform/registry';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { positionsOf, targetOf } from '../screens/survey/wheelPositions';
import { FSCoverage, FSHeight } from '../storage/measurements';
import { yieldDir, yieldRoot } from '../storage/paths';
import { FSPhoto } from '../storage/photos';
import { changeYieldList, FSYieldList } from '../storage/yieldList';
import { saveDateChange, type DateSaveOutcome } from './dateEdit';
import { removeLeftovers } from './leftovers';
import { runSync } from './sync';
import { runUpload } from './upload';

const partner: Partner = { field_id: '11001' };
const fieldId = partner.field_id;

const entry = (year: number, month: number, day: number, growth: number): YieldParams => ({
  year,
  month,
  day,
  growth,
  repetition: { A: 'Complete', B: 'Cut', C: null },
  complete: false,
  uploaded: false,
});

/** Has a folder with files and a Photo folder. */
const may3 = entry(2021, 5, 3, 2);
/** Has a folder. */
const june1 = entry(2021, 6, 1, 1);
/** Listed, but has no folder. */
const july1 = entry(2021, 7, 1, 1);

let device: TestPlatform;

async function seed(): Promise<void> {
  await FSYieldList.saveYieldList(fieldId, [may3, june1, july1]);
  for (const survey of [may3, june1]) await device.fs.makeDirectory(yieldDir(fieldId, survey));
  await FSCoverage.saveCoverageData(partner, may3, { A: { coverage: 45 }, B: null, C: null });
  await FSHeight.saveHeightData(partner, may3, { A: { height: 12.5 }, B: null, C: null });
  await FSPhoto.savePhotoData(partner, may3, { A: { location: null }, B: null, C: null });
  await FSPhoto.saveBase64Photo(partner, may3, 'A', Buffer.from('jpeg A').toString('base64'));
  await FSPhoto.saveBase64Photo(partner, may3, 'C', Buffer.from('jpeg C').toString('base64'));
  await FSCoverage.saveCoverageData(partner, june1, { A: { coverage: 7 }, B: null, C: null });
}

/** Every file below a folder, by relative path, with its content. */
function tree(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (at: string, prefix: string) => {
    for (const name of readdirSync(at).sort()) {
      const full = join(at, name);
      if (statSync(full).isDirectory()) walk(full, `${prefix}${name}/`);
      else out[prefix + name] = readFileSync(full).toString('base64');
    }
  };
  if (existsSync(dir)) walk(dir, '');
  return out;
}

const real = (path: string) => join(device.dir, '.' + path);
const folderOf = (p: YieldIdentity) => real(yieldDir(fieldId, p));
const wholeDevice = () => tree(real('/Plavinor'));

beforeEach(async () => {
  device = installTestPlatform({ connected: false });
  await seed();
});
afterEach(() => device.cleanup());

describe('wheel positions of an entry', () => {
  const now = new Date(2023, 5, 1);

  test('3 May 2021, growth 2 shows day 3, "Mai", 2021 and growth 2', () => {
    expect(positionsOf(may3, now)).toEqual({
      date: { day: 2, month: 4, year: 3 },
      growth: 1,
      keptYear: null,
    });
    expect(targetOf(positionsOf(may3, now), now)).toEqual({
      year: 2021,
      month: 5,
      day: 3,
      growth: 2,
    });
  });

  test.each([
    [2010, 0],
    [2040, 9],
  ])(
    'a year outside the wheel (%i) shows the nearest and is kept unless the wheel is turned',
    (year, position) => {
      const positions = positionsOf(entry(year, 5, 3, 2), now);
      expect(positions.date.year).toBe(position);
      expect(positions.keptYear).toBe(year);
      expect(targetOf({ ...positions, growth: 3 }, now)).toEqual({
        year,
        month: 5,
        day: 3,
        growth: 4,
      });
      const turned = { ...positions, keptYear: null };
      expect(targetOf(turned, now)?.year).toBe(year < 2023 ? 2018 : 2027);
    },
  );
});

describe('saving another date and growth', () => {
  type Case = [string, YieldParams, YieldIdentity, DateSaveOutcome['kind']];
  const cases: Case[] = [
    ['same date, other growth', may3, { ...may3, growth: 3 }, 'saved'],
    ['31 February', may3, { year: 2021, month: 2, day: 31, growth: 2 }, 'saved'],
    ['unchanged', may3, may3, 'duplicate'],
    ["another survey's date", may3, june1, 'duplicate'],
    ['a survey listed without a folder', may3, july1, 'duplicate'],
    ['a survey without a folder', july1, { ...july1, day: 2 }, 'saved'],
  ];

  test.each(cases)('%s', async (_name, from, to, kind) => {
    const before = wholeDevice();
    const files = tree(folderOf(from));
    const outcome = await saveDateChange(fieldId, from, to);
    expect(outcome.kind).toBe(kind);
    const list = await FSYieldList.loadYieldList(fieldId);

    if (kind !== 'saved') {
      expect(wholeDevice()).toEqual(before);
      return;
    }
    const moved = { ...from, year: to.year, month: to.month, day: to.day, growth: to.growth };
    expect(outcome).toEqual({ kind: 'saved', entry: moved });
    // Taken out and appended last; nothing else in the list moves.
    expect(list).toEqual([...[may3, june1, july1].filter((e) => e !== from), moved]);
    expect(existsSync(folderOf(from))).toBe(false);
    expect(tree(folderOf(to))).toEqual(files);
    if (from === july1) expect(existsSync(folderOf(to))).toBe(false);
  });

  test('the Photo folder and every file move along, and nothing stays in the old folder', async () => {
    await saveDateChange(fieldId, may3, { ...may3, growth: 3 });
    expect(Object.keys(tree(folderOf({ ...may3, growth: 3 })))).toEqual([
      'Coverage.json',
      'Height.json',
      'Photo/A.jpg',
      'Photo/C.jpg',
      'Photo.json',
    ]);
    expect(readdirSync(real(yieldRoot(fieldId))).sort()).toEqual(['2021-5-3-3', '2021-6-1-1']);
  });

  test('a folder left under the new name without an entry counts as existing', async () => {
    await device.fs.makeDirectory(yieldDir(fieldId, { ...may3, day: 4 }));
    expect((await saveDateChange(fieldId, may3, { ...may3, day: 4 })).kind).toBe('duplicate');
  });

  test('a survey deleted meanwhile is not brought back', async () => {
    await changeYieldList(fieldId, (stored) => ({
      list: stored!.filter((e) => !sameSurvey(e, july1)),
      result: undefined,
    }));
    expect((await saveDateChange(fieldId, july1, { ...july1, day: 9 })).kind).toBe('stale');
    expect(await FSYieldList.loadYieldList(fieldId)).toEqual([may3, june1]);
  });

  test('two quick saves do not interleave: the second finds the survey renamed', async () => {
    const first = saveDateChange(fieldId, may3, { ...may3, growth: 3 });
    const second = saveDateChange(fieldId, may3, { ...may3, growth: 4 });
    expect((await first).kind).toBe('saved');
    expect((await second).kind).toBe('stale');
    const list = await FSYieldList.loadYieldList(fieldId);
    expect(list?.filter((e) => e.month === 5)).toEqual([{ ...may3, growth: 3 }]);
    expect(readdirSync(real(yieldRoot(fieldId))).sort()).toEqual(['2021-5-3-3', '2021-6-1-1']);
  });

  test('two saves to the same date and growth at once: one is saved, the other finds it taken', async () => {
    const target = { year: 2021, month: 8, day: 1, growth: 1 };
    const mayFiles = tree(folderOf(may3));
    const juneFiles = tree(folderOf(june1));
    const outcomes = await Promise.all([
      saveDateChange(fieldId, may3, target),
      saveDateChange(fieldId, june1, target),
    ]);

    expect(outcomes.map((o) => o.kind)).toEqual(['saved', 'duplicate']);
    expect(await FSYieldList.loadYieldList(fieldId)).toEqual([
      june1,
      july1,
      { ...may3, ...target },
    ]);
    expect(tree(folderOf(target))).toEqual(mayFiles);
    expect(tree(folderOf(june1))).toEqual(juneFiles);
    expect(readdirSync(real(yieldRoot(fieldId))).sort()).toEqual(['2021-6-1-1', '2021-8-1-1']);
  });

  test('a failing copy keeps the list and removes the partial copy, so the date stays free', async () => {
    device.fs.plan({ at: 3, kind: 'write' });
    await expect(
      saveDateChange(fieldId, may3, { ...may3, growth: 3 }).then(succeeded),
    ).rejects.toThrow();
    device.fs.plan(null);
    expect(await FSYieldList.loadYieldList(fieldId)).toEqual([may3, june1, july1]);
    expect(existsSync(folderOf({ ...may3, growth: 3 }))).toBe(false);
    expect((await saveDateChange(fieldId, may3, { ...may3, growth: 3 })).kind).toBe('saved');
  });

  test('a survey being uploaded keeps its name', async () => {
    const server = await startTestServer();
    server.useAsSurveyServer();
    server.otherwise(uploadScript(() => 'silent'));
    const uploading = runUpload(partner, may3, { documentTimeoutMs: 500 });
    try {
      expect((await saveDateChange(fieldId, may3, { ...may3, growth: 3 })).kind).toBe('uploading');
    } finally {
      await uploading;
      await server.close();
    }
  });
});

describe('a date change racing a sync that downloads a survey of the new date', () => {
  const target = { ...may3, day: 4 };
  const b64 = (text: string) => Buffer.from(text).toString('base64');
  const download = aDownloadBody('server');

  test.each([
    ['the test form', (dir: string) => createNodeFileSystem(dir)],
    [
      "the phone's library under the app's checks",
      (dir: string) => withContractChecks(createNodeFileSystem(dir, { asPhone: true })),
    ],
  ])('%s: neither survey is replaced or deleted', async (_name, makeFs) => {
    const files = tree(folderOf(may3));
    const server = await startTestServer();
    server.useAsSurveyServer();
    server.on('/missing', () => ({ json: ['20210504-2'] }));
    server.on('/download', () => ({ json: download }));

    // The date change pauses in its copy; it goes on once the sync has moved its download
    // into place, or after a while when the sync cannot get there meanwhile.
    const raw: FileSystem = makeFs(device.dir);
    const resume = gate();
    const copyStarted = gate();
    installPlatform({
      ...device,
      fs: {
        ...raw,
        async copyFile(from, to) {
          copyStarted.open();
          await resume.wait;
          await raw.copyFile(from, to);
        },
        async move(from, to) {
          await raw.move(from, to);
          if (from.includes('/.download-')) resume.open();
        },
      },
    });
    try {
      const changing = saveDateChange(fieldId, may3, target);
      await copyStarted.wait;
      const syncing = runSync(partner, [may3, june1, july1], {
        missingTimeoutMs: 2000,
        downloadTimeoutMs: 2000,
      });
      setTimeout(resume.open, 500);
      const [changed] = await Promise.all([changing, syncing]);

      const list = (await FSYieldList.loadYieldList(fieldId)) ?? [];
      expect(list.filter((e) => sameSurvey(e, target))).toHaveLength(1);
      const own = list.find((e) => !e.uploaded && e.month === 5)!;
      expect(tree(folderOf(own))).toEqual(files);
      if (changed.kind === 'saved') {
        expect(own).toEqual(changed.entry);
        expect(list.some((e) => sameSurvey(e, may3))).toBe(false);
      } else {
        const fetched = tree(folderOf(target));
        expect(fetched['Photo/A.jpg']).toBe(b64('server A'));
        expect(Object.keys(fetched)).toContain('Matter.json');
      }
      expect(readdirSync(real(yieldRoot(fieldId))).filter((n) => n.startsWith('.'))).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('a kill at any file operation of the save', () => {
  const target = { ...may3, growth: 3 };

  /** Mutating file operations of one whole save, counted on a dry run. */
  async function operationsOfOneSave(): Promise<number> {
    device.fs.plan(null);
    await saveDateChange(fieldId, may3, target);
    const { write, rename, delete: del } = device.fs.counts;
    return write + rename + del;
  }

  test('leaves the survey whole in the folder the stored list names', async () => {
    const files = tree(folderOf(may3));
    const total = await operationsOfOneSave();
    expect(total).toBeGreaterThan(8);
    const dirs: string[] = [];

    for (let at = 1; at <= total; at++) {
      device.cleanup();
      device = installTestPlatform({ connected: false });
      await seed();
      device.fs.plan({ at, die: true });
      await saveDateChange(fieldId, may3, target).catch(() => undefined);
      // Killed: every later file operation fails.
      await expect(device.fs.stat('/Plavinor')).rejects.toThrow('killed');

      device = installTestPlatform({ dir: device.dir, connected: false });
      // What the list screen clears away when it opens.
      await removeLeftovers(fieldId);
      const list = (await FSYieldList.loadYieldList(fieldId)) ?? [];
      const listed = list.filter((e) => sameSurvey(e, may3) || sameSurvey(e, target));
      expect(listed).toHaveLength(1);
      expect(tree(folderOf(listed[0]!))).toEqual(files);
      dirs.push(`${at}: ${listed[0]!.growth}`);
    }
    // Early kills keep the old name, late ones the new: both sides were reached.
    expect(dirs[0]).toBe('1: 2');
    expect(dirs.at(-1)).toBe(`${total}: 3`);
  });
});
