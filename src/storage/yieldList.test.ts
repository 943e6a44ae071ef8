import { existsSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { YieldParams } from '../lib/types';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { CorruptFileError } from './jsonFile';
import { updateProgress } from './progress';
import { moveYieldDirectory } from './tree';
import { changeYieldList, FSYieldList } from './yieldList';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => p.cleanup());

const partner = { field_id: '4711' };
function entry(day: number, growth = 1, A: YieldParams['repetition']['A'] = 'Photo'): YieldParams {
  return {
    year: 2021,
    month: 5,
    day,
    growth,
    repetition: { A, B: null, C: null },
    complete: false,
    uploaded: false,
  };
}
const listFile = () => join(p.dir, 'Plavinor/Partner/4711/YieldList.json');

describe('FSYieldList', () => {
  test('a field never used gives nothing; a saved list comes back in order, before any folder existed', async () => {
    expect(await FSYieldList.loadYieldList('4711')).toBeUndefined();
    const list = [entry(3), entry(1, 2)];
    await FSYieldList.saveYieldList('4711', list);
    expect(await FSYieldList.loadYieldList('4711')).toEqual(list);
    // Folders made afterwards do not disturb the stored list.
    await p.fs.makeDirectory('/Plavinor/Partner/4711/Yield/2021-5-3-1');
    expect(await FSYieldList.loadYieldList(4711)).toEqual(list);
  });

  test('an empty list can be stored', async () => {
    await FSYieldList.saveYieldList('4711', []);
    expect(await FSYieldList.loadYieldList('4711')).toEqual([]);
  });

  test('a list file that does not parse is reported, not replaced', async () => {
    mkdirSync(join(p.dir, 'Plavinor/Partner/4711'), { recursive: true });
    for (const content of ['[{"year":', '{"not":"a list"}', '[{"year":2021}]']) {
      writeFileSync(listFile(), content);
      await expect(FSYieldList.loadYieldList('4711')).rejects.toThrow(CorruptFileError);
      await expect(updateProgress(partner, entry(3), 'A', 'Photo', 'Coverage')).rejects.toThrow(
        CorruptFileError,
      );
      expect(readFileSync(listFile(), 'utf8')).toBe(content);
    }
  });

  test('removeYieldListData deletes the survey folders and leaves the list alone', async () => {
    await FSYieldList.saveYieldList('4711', [entry(3)]);
    await p.fs.makeDirectory('/Plavinor/Partner/4711/Yield/2021-5-3-1/Photo');
    await p.fs.writeText('/Plavinor/Partner/4711/Yield/2021-5-3-1/Photo/A.jpg', 'x');
    await FSYieldList.removeYieldListData('4711', [entry(3)]);
    expect(existsSync(join(p.dir, 'Plavinor/Partner/4711/Yield/2021-5-3-1'))).toBe(false);
    expect(await FSYieldList.loadYieldList('4711')).toEqual([entry(3)]);
  });
});

describe('atomic saves', () => {
  test.each([1, 2, 3, 4, 5])(
    'an app killed at file operation %i of a save leaves the old or the new list',
    async (at) => {
      const old = [entry(3)];
      const next = [entry(3), entry(4)];
      await FSYieldList.saveYieldList('4711', old);
      p.fs.plan({ at, die: true });
      await FSYieldList.saveYieldList('4711', next).catch(() => undefined);
      // Restart: fresh services over the same folder.
      p = installTestPlatform({ dir: p.dir });
      const loaded = await FSYieldList.loadYieldList('4711');
      expect([old, next]).toContainEqual(loaded);
      // And the next save works from that state.
      await FSYieldList.saveYieldList('4711', next);
      expect(await FSYieldList.loadYieldList('4711')).toEqual(next);
    },
  );

  test('a write that fails half-way keeps the old list', async () => {
    await FSYieldList.saveYieldList('4711', [entry(3)]);
    p.fs.plan({ at: 2, kind: 'write' }); // 1: the field folder, 2: the temp file
    await expect(FSYieldList.saveYieldList('4711', [entry(9)])).rejects.toThrow('injected');
    p.fs.plan(null);
    expect(await FSYieldList.loadYieldList('4711')).toEqual([entry(3)]);
  });

  test('left-over temp files are recovered: a complete ".new" wins, a lone ".tmp" is dropped', async () => {
    await FSYieldList.saveYieldList('4711', [entry(3)]);
    writeFileSync(listFile() + '.new', JSON.stringify([entry(8)]));
    expect(await FSYieldList.loadYieldList('4711')).toEqual([entry(8)]);
    writeFileSync(listFile() + '.tmp', '[{"year":20');
    expect(await FSYieldList.loadYieldList('4711')).toEqual([entry(8)]);
    expect(readdirSync(join(p.dir, 'Plavinor/Partner/4711'))).toEqual(['YieldList.json']);
  });
});

describe('updateProgress', () => {
  test('moves the value only from the expected one, saves in every case, and gives the entry', async () => {
    await FSYieldList.saveYieldList('4711', [entry(3), entry(4)]);
    const moved = await updateProgress(partner, entry(4), 'A', 'Photo', 'Coverage');
    expect(moved?.repetition.A).toBe('Coverage');

    const before = readFileSync(listFile(), 'utf8');
    // The same list, laid out otherwise: only a save brings back the stored form.
    writeFileSync(listFile(), JSON.stringify(JSON.parse(before), null, 2));
    p.fs.plan(null);
    const kept = await updateProgress(partner, entry(4), 'A', 'Photo', 'Coverage');
    expect(kept?.repetition.A).toBe('Coverage');
    expect(readFileSync(listFile(), 'utf8')).toBe(before);
    expect(p.fs.counts.write).toBeGreaterThan(0);

    const nullOnlyMatchesNull = await updateProgress(partner, entry(4), 'B', null, 'Photo');
    expect(nullOnlyMatchesNull?.repetition).toEqual({ A: 'Coverage', B: 'Photo', C: null });
    expect((await FSYieldList.loadYieldList('4711'))?.[1]).toEqual(nullOnlyMatchesNull);
  });

  test('gives nothing when the list or the survey is missing', async () => {
    expect(await updateProgress(partner, entry(3), 'A', 'Photo', 'Coverage')).toBeUndefined();
    await FSYieldList.saveYieldList('4711', [entry(3)]);
    expect(await updateProgress(partner, entry(5), 'A', 'Photo', 'Coverage')).toBeUndefined();
  });

  test('changes started together on one field are all kept', async () => {
    const start = [1, 2, 3, 4, 5].map((d) => entry(d));
    await FSYieldList.saveYieldList('4711', start);
    const work: Promise<unknown>[] = [];
    for (const d of [1, 2, 3, 4, 5]) {
      work.push(updateProgress(partner, entry(d), 'A', 'Photo', 'Coverage'));
      work.push(updateProgress(partner, entry(d), 'B', null, 'Photo'));
    }
    work.push(
      changeYieldList('4711', (list) => ({ list: [...(list ?? []), entry(9)], result: 0 })),
    );
    work.push(updateProgress(partner, entry(9), 'A', 'Photo', 'Coverage'));
    await Promise.all(work);
    const final = await FSYieldList.loadYieldList('4711');
    expect(final?.map((e) => [e.day, e.repetition.A, e.repetition.B])).toEqual([
      [1, 'Coverage', 'Photo'],
      [2, 'Coverage', 'Photo'],
      [3, 'Coverage', 'Photo'],
      [4, 'Coverage', 'Photo'],
      [5, 'Coverage', 'Photo'],
      [9, 'Coverage', null],
    ]);
  });
});

describe('moving a yield directory', () => {
  const from = entry(3, 2);
  const to = entry(3, 3);
  const oldDir = '/Plavinor/Partner/4711/Yield/2021-5-3-2';
  const newDir = '/Plavinor/Partner/4711/Yield/2021-5-3-3';

  async function survey(): Promise<void> {
    await p.fs.makeDirectory(`${oldDir}/Photo`);
    await p.fs.writeText(`${oldDir}/Coverage.json`, '{"A":{"coverage":5},"B":null,"C":null}');
    await p.fs.writeBase64(`${oldDir}/Photo/A.jpg`, '/9j/4AAQ');
  }

  test('moves files and the nested Photo folder, keeping names and content', async () => {
    await survey();
    await moveYieldDirectory('4711', from, to, () => ({ result: undefined }));
    expect(await p.fs.stat(oldDir)).toBeNull();
    expect(await p.fs.readText(`${newDir}/Coverage.json`)).toBe(
      '{"A":{"coverage":5},"B":null,"C":null}',
    );
    expect(await p.fs.readBase64(`${newDir}/Photo/A.jpg`)).toBe('/9j/4AAQ');
  });

  test.each([1, 2, 3, 4, 5, 6])(
    'killed at file operation %i, the survey stays whole in the folder the list names',
    async (at) => {
      await survey();
      await FSYieldList.saveYieldList('4711', [from]);
      p.fs.plan({ at, die: true });
      await moveYieldDirectory('4711', from, to, () => ({
        list: [to],
        result: undefined,
      })).catch(() => undefined);
      p = installTestPlatform({ dir: p.dir });
      const [listed] = (await FSYieldList.loadYieldList('4711')) ?? [];
      const dir = listed?.growth === 3 ? newDir : oldDir;
      expect(await p.fs.readText(`${dir}/Coverage.json`)).toContain('"coverage":5');
      expect(await p.fs.readBase64(`${dir}/Photo/A.jpg`)).toBe('/9j/4AAQ');
    },
  );
});

test('a killed app stays dead for every later file operation', async () => {
  p.fs.plan({ at: 1, die: true });
  await expect(FSYieldList.saveYieldList('4711', [entry(1)])).rejects.toThrow('injected');
  expect(p.fs.dead).toBe(true);
  await expect(FSYieldList.loadYieldList('4711')).rejects.toThrow('killed');
});
