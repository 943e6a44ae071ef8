import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { FSCutHistory, KEPT_PARCELS } from './cutHistory';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => p.cleanup());

const file = () => join(p.dir, 'Plavinor/CutHistory.json');
const cuts = (n: number) => [{ date: 20240600 + n, cut: 1, cuts_per_year: 2, cut_time: 'x' }];

test('each parcel keeps its last answer; 1001 and "1001" stay apart; an older answer never wins', async () => {
  expect(await FSCutHistory.loadKeptCuts(1001)).toBeUndefined();
  await FSCutHistory.keepCuts(1001, { cuts: cuts(1), savedAt: 10 });
  await FSCutHistory.keepCuts('1001', { cuts: cuts(2), savedAt: 11 });
  await FSCutHistory.keepCuts(1001, { cuts: cuts(3), savedAt: 30 });
  await FSCutHistory.keepCuts(1001, { cuts: cuts(4), savedAt: 20 });
  expect(await FSCutHistory.loadKeptCuts(1001)).toEqual({ cuts: cuts(3), savedAt: 30 });
  expect(await FSCutHistory.loadKeptCuts('1001')).toEqual({ cuts: cuts(2), savedAt: 11 });
  // An id that is neither text nor number is not kept at all.
  await FSCutHistory.keepCuts({ id: 1 }, { cuts: cuts(5), savedAt: 40 });
  expect(await FSCutHistory.loadKeptCuts({ id: 1 })).toBeUndefined();
});

test(`at most ${KEPT_PARCELS} parcels: the one answered longest ago goes first`, async () => {
  for (let i = 0; i <= KEPT_PARCELS; i++) {
    await FSCutHistory.keepCuts(i, { cuts: cuts(i % 30), savedAt: i });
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
  await FSCutHistory.keepCuts(7, { cuts: [], savedAt: 1 });
  expect(await FSCutHistory.loadKeptCuts(7)).toEqual({ cuts: [], savedAt: 1 });
});
