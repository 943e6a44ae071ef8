import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { FSCutHistory, KEPT_PARCELS } from './cutHistory';
import { keptAnswers } from './keptAnswers';
import { CUT_HISTORY_PATH } from './paths';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => p.cleanup());

const file = () => join(p.dir, 'Plavinor/CutHistory.json');
const cuts = (n: number) => [{ date: 20240600 + n, cut: 1, cuts_per_year: 2, cut_time: 'x' }];

test('each parcel keeps its last answer; 1001 and "1001" stay apart; an earlier request\'s answer never wins', async () => {
  expect(await FSCutHistory.loadKeptCuts(1001)).toBeUndefined();
  const [t1, t2, t3, t4] = [1, 2, 3, 4].map(() => FSCutHistory.cutsTicket()) as [
    number,
    number,
    number,
    number,
  ];
  await FSCutHistory.keepCuts(1001, { cuts: cuts(1), savedAt: 10 }, t1);
  await FSCutHistory.keepCuts('1001', { cuts: cuts(2), savedAt: 11 }, t2);
  // The later request answered first; the earlier one's answer comes after it, later by
  // the clock too.
  await FSCutHistory.keepCuts(1001, { cuts: cuts(4), savedAt: 20 }, t4);
  await FSCutHistory.keepCuts(1001, { cuts: cuts(3), savedAt: 30 }, t3);
  expect(await FSCutHistory.loadKeptCuts(1001)).toEqual({ cuts: cuts(4), savedAt: 20 });
  expect(await FSCutHistory.loadKeptCuts('1001')).toEqual({ cuts: cuts(2), savedAt: 11 });
  // An id that is neither text nor number is not kept at all.
  await FSCutHistory.keepCuts({ id: 1 }, { cuts: cuts(5), savedAt: 40 }, FSCutHistory.cutsTicket());
  expect(await FSCutHistory.loadKeptCuts({ id: 1 })).toBeUndefined();
});

describe('the first answer of a run of the app, its clock set back', () => {
  const isList = (v: unknown): v is unknown[] => Array.isArray(v);
  const key = JSON.stringify(7);
  test.each([
    [
      'replaces one an earlier run kept',
      async () => {
        const earlier = keptAnswers(CUT_HISTORY_PATH, isList);
        for (const n of [1, 2, 3]) {
          await earlier.keep(key, { value: cuts(n), savedAt: 5000 + n }, earlier.ticket());
        }
      },
    ],
    [
      'replaces one kept before requests had a place',
      () => {
        mkdirSync(join(p.dir, 'Plavinor'), { recursive: true });
        writeFileSync(file(), JSON.stringify([{ key, value: cuts(3), savedAt: 5003 }]));
      },
    ],
  ])('%s', async (_name, before) => {
    await before();
    const run = keptAnswers(CUT_HISTORY_PATH, isList);
    expect(await run.load(key)).toEqual({ value: cuts(3), savedAt: 5003 });
    await run.keep(key, { value: cuts(9), savedAt: 1000 }, run.ticket());
    expect(await run.load(key)).toEqual({ value: cuts(9), savedAt: 1000 });
  });
});

test(`at most ${KEPT_PARCELS} parcels: the one answered longest ago goes first`, async () => {
  for (let i = 0; i <= KEPT_PARCELS; i++) {
    await FSCutHistory.keepCuts(i, { cuts: cuts(i % 30), savedAt: i }, FSCutHistory.cutsTicket());
  }
  expect(await FSCutHistory.loadKeptCuts(0)).toBeUndefined();
  expect(await FSCutHistory.loadKeptCuts(1)).toBeDefined();
  expect(await FSCutHistory.loadKeptCuts(KEPT_PARCELS)).toBeDefined();
  expect((JSON.parse(readFileSync(file(), 'utf8')) as unknown[]).length).toBe(KEPT_PARCELS);
});

test.each([
  ['no JSON', '{"key":'],
  ['no list', '{"a":1}'],
])('a kept file with %s loads as nothing and gives way to the next answer', async (_name, text) => {
  mkdirSync(join(p.dir, 'Plavinor'), { recursive: true });
  writeFileSync(file(), text);
  expect(await FSCutHistory.loadKeptCuts(7)).toBeUndefined();
  await FSCutHistory.keepCuts(7, { cuts: [], savedAt: 1 }, FSCutHistory.cutsTicket());
  expect(await FSCutHistory.loadKeptCuts(7)).toEqual({ cuts: [], savedAt: 1 });
});
