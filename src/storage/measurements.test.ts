import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Partner, YieldIdentity } from '../lib/types';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { CorruptFileError } from './jsonFile';
import { FSAnnotations, FSCoverage, FSGroups, FSHeight, FSMatter, FSPlants } from './measurements';
import { UnsafeIdError } from './paths';
import { FSPhoto } from './photos';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => p.cleanup());

const partner: Partner = { field_id: '4711', field_name: 'Hofwiese' };
const survey: YieldIdentity = { year: 2021, month: 5, day: 3, growth: 2 };
const YIELD_DIR = 'Plavinor/Partner/4711/Yield/2021-5-3-2';
const makeYieldDir = () => mkdirSync(join(p.dir, YIELD_DIR), { recursive: true });

type Load = (partner: Partner, survey: YieldIdentity) => Promise<unknown>;
type Save = (partner: Partner, survey: YieldIdentity, content: unknown) => Promise<void>;

/** Each store with the file it owns, an entry for area A and one for area B. */
const KINDS: [string, Load, Save, object, object][] = [
  [
    'Coverage.json',
    FSCoverage.loadCoverageData,
    FSCoverage.saveCoverageData,
    { coverage: 0 },
    { coverage: 85 },
  ],
  [
    'Groups.json',
    FSGroups.loadGroupsData,
    FSGroups.saveGroupsData,
    { grass: 60, herbs: 30, legumes: 10 },
    { grass: 100, herbs: 0, legumes: 0 },
  ],
  [
    'Height.json',
    FSHeight.loadHeightData,
    FSHeight.saveHeightData,
    { height: null },
    { height: 12.5 },
  ],
  [
    'Plants.json',
    FSPlants.loadPlantsData,
    FSPlants.savePlantsData,
    { plant1: 'Knaulgras', plant2: 'Weißklee', plant3: '', plant4: '', plant5: '' },
    { plant1: 'Löwenzahn', plant2: '', plant3: '', plant4: '', plant5: '' },
  ],
  [
    'Annotations.json',
    FSAnnotations.loadAnnotationsData,
    FSAnnotations.saveAnnotationsData,
    { annotations: 'Zeile 1\nZeile "2" – Äußerst {nass}' },
    { annotations: '' },
  ],
  [
    'Matter.json',
    FSMatter.loadMatterData,
    FSMatter.saveMatterData,
    { matter: 0 },
    { matter: 412.75 },
  ],
  [
    'Photo.json',
    FSPhoto.loadPhotoData,
    FSPhoto.savePhotoData,
    {
      location: {
        coords: { latitude: 47.07, longitude: 15.44, accuracy: 4.6, altitude: null, speed: 0 },
        timestamp: 1620000000000,
        mocked: false,
      },
    },
    { location: null },
  ],
];

const fileOf = (name: string) => join(p.dir, YIELD_DIR, name);

describe.each(KINDS)('%s', (name, load, save, entryA, entryB) => {
  test('round trip as compact JSON; saving area B keeps area A', async () => {
    makeYieldDir();
    const first = { A: entryA, B: null, C: null };
    await save(partner, survey, first);
    expect(readFileSync(fileOf(name), 'utf8')).toBe(JSON.stringify(first));
    expect(await load(partner, survey)).toEqual(first);

    // What a step screen does: keep the other slots as read, set its own.
    const stored = (await load(partner, survey)) as Record<string, unknown>;
    await save(partner, survey, { A: stored.A, B: entryB, C: stored.C });
    expect(await load(partner, survey)).toEqual({ A: entryA, B: entryB, C: null });
    expect(Object.keys(JSON.parse(readFileSync(fileOf(name), 'utf8')) as object)).toEqual([
      'A',
      'B',
      'C',
    ]);
    // Only the one file is in the folder: the replace leaves nothing behind.
    expect(readdirSync(join(p.dir, YIELD_DIR))).toEqual([name]);
  });

  test('no file gives nothing; a file holding null gives null', async () => {
    expect(await load(partner, survey)).toBeUndefined();
    makeYieldDir();
    expect(await load(partner, survey)).toBeUndefined();
    writeFileSync(fileOf(name), 'null');
    expect(await load(partner, survey)).toBeNull();
  });

  test('a corrupt file fails the load and stays as it is', async () => {
    makeYieldDir();
    for (const text of ['{"A":{"coverage":', '', 'nul', '{"A":1}x']) {
      writeFileSync(fileOf(name), text);
      await expect(load(partner, survey)).rejects.toThrow(CorruptFileError);
      expect(readFileSync(fileOf(name), 'utf8')).toBe(text);
    }
  });

  test('saving into a yield directory that is gone fails and creates no folder', async () => {
    await expect(save(partner, survey, { A: entryA, B: null, C: null })).rejects.toThrow();
    expect(existsSync(join(p.dir, 'Plavinor'))).toBe(false);
  });

  test('saving undefined fails and keeps the old file', async () => {
    makeYieldDir();
    await save(partner, survey, { A: entryA, B: null, C: null });
    await expect(save(partner, survey, undefined)).rejects.toThrow(TypeError);
    expect(await load(partner, survey)).toEqual({ A: entryA, B: null, C: null });
  });

  test('a failing write keeps the old file', async () => {
    makeYieldDir();
    const old = { A: entryA, B: null, C: null };
    await save(partner, survey, old);
    const oldText = readFileSync(fileOf(name), 'utf8');
    p.fs.plan({ at: 1, kind: 'write' });
    await expect(save(partner, survey, { A: entryA, B: entryB, C: null })).rejects.toThrow();
    p.fs.plan(null);
    expect(readFileSync(fileOf(name), 'utf8')).toBe(oldText);
    expect(await load(partner, survey)).toEqual(old);
  });
});

describe('a save interrupted at any file operation', () => {
  const old = { A: { coverage: 10 }, B: null, C: null };
  const next = { A: { coverage: 10 }, B: { coverage: 20 }, C: null };

  /** File operations of one clean save, counted on a scratch survey. */
  async function operationsOfOneSave(): Promise<number> {
    const scratch = { ...survey, growth: 6 };
    await p.fs.makeDirectory(`/${YIELD_DIR.replace(/-2$/, '-6')}`);
    await FSCoverage.saveCoverageData(partner, scratch, old);
    p.fs.plan(null);
    await FSCoverage.saveCoverageData(partner, scratch, next);
    const { write, rename, delete: deleted } = p.fs.counts;
    return write + rename + deleted;
  }

  test('leaves the old or the new content, nothing torn and nothing lost', async () => {
    const total = await operationsOfOneSave();
    expect(total).toBeGreaterThanOrEqual(3);
    makeYieldDir();
    for (let at = 1; at <= total; at++) {
      for (const die of [false, true]) {
        await FSCoverage.saveCoverageData(partner, survey, old);
        p.fs.plan({ at, die });
        await expect(FSCoverage.saveCoverageData(partner, survey, next)).rejects.toThrow();
        // Restart on the same folder: what an app killed there finds.
        p = installTestPlatform({ dir: p.dir });
        const loaded = await FSCoverage.loadCoverageData(partner, survey);
        expect([old, next]).toContainEqual(loaded);
        // The first operation is the temp write: until it succeeded, the old file is untouched.
        if (at === 1) expect(loaded).toEqual(old);
        expect(readdirSync(join(p.dir, YIELD_DIR)).sort()).toEqual(['Coverage.json']);
      }
    }
  });
});

test.each(['..', '../4712', 'a/b', ''])(
  'a field id %p is refused before any file work',
  async (id) => {
    const hostile = { field_id: id };
    await expect(FSCoverage.loadCoverageData(hostile, survey)).rejects.toThrow(UnsafeIdError);
    await expect(FSMatter.saveMatterData(hostile, survey, null)).rejects.toThrow(UnsafeIdError);
    expect(readdirSync(p.dir)).toEqual([]);
  },
);
