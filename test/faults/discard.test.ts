import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { YieldParams } from '../../src/lib/types';
import { installTestPlatform } from '../../src/platform/testing';
import { yieldDir, yieldDirName } from '../../src/storage/paths';
import { saveDateChange } from '../../src/survey/dateEdit';
import { discardSurvey } from '../../src/survey/discard';
import { createYield } from '../../src/survey/newYield';
import { succeeded } from '../support/outcomes';
import {
  attempt,
  buildFixture,
  copyDevice,
  DONE,
  everyPosition,
  FIELD,
  FRESH,
  HALF,
  positions,
  prepareRoad,
  readDevice,
  removeDevice,
  type DeviceState,
} from './survivor';

let fixture: string;
beforeAll(async () => {
  fixture = await buildFixture();
});
afterAll(() => removeDevice(fixture));

test.each([
  ['the complete survey with photos and leftovers', DONE],
  ['the survey half way', HALF],
  ['the survey just created', FRESH],
] as [string, YieldParams][])(
  'deleting %s, killed or failed at every file operation: listed surveys stay whole',
  async (_, survey) => {
    const { total, losses } = await everyPosition(fixture, {
      run: () => discardSurvey(FIELD.field_id, survey).then(succeeded),
      failed: (outcome) => !outcome.ok,
      ends: (after) => {
        // Gone from the list and from the device; the other two stay listed in order.
        const field = after[String(FIELD.field_id)]!;
        expect(field.list).toEqual([DONE, HALF, FRESH].filter((e) => e !== survey));
        expect(field.unlisted).not.toContain(yieldDirName(survey));
      },
    });
    expect(total).toBeGreaterThanOrEqual(5);
    expect(losses).toEqual([]);
  },
);

describe('a discard killed at any point never hands its data to a later survey', () => {
  const again: YieldParams = {
    ...DONE,
    repetition: { A: 'Photo', B: null, C: null },
    complete: false,
  };
  const folder = yieldDir(FIELD.field_id, DONE);
  const later: [string, (dir: string) => Promise<void>][] = [
    [
      'the new survey of that date and growth starts empty',
      async (dir) => {
        succeeded(await createYield(FIELD.field_id, again));
        expect(readdirSync(join(dir, folder))).toEqual([]);
      },
    ],
    [
      'the next change of the field deletes the folder',
      async (dir) => {
        succeeded(await discardSurvey(FIELD.field_id, HALF));
        expect(existsSync(join(dir, folder))).toBe(false);
      },
    ],
    [
      'a date change to that date and growth takes the name',
      async () => {
        const target = { year: DONE.year, month: DONE.month, day: DONE.day, growth: DONE.growth };
        expect((await saveDateChange(FIELD.field_id, HALF, target)).kind).toBe('saved');
      },
    ],
  ];
  test.each(later)('%s', async (_, next) => {
    const road = {
      run: () => discardSurvey(FIELD.field_id, DONE).then(succeeded),
      failed: () => false,
      ends: (after: DeviceState) => {
        expect(after[String(FIELD.field_id)]!.list).toEqual([HALF, FRESH]);
      },
    };
    const prepared = await prepareRoad(fixture, road);
    for (const at of positions(prepared.total)) {
      const dir = copyDevice(prepared.start);
      try {
        installTestPlatform({ dir }).fs.plan({ at, die: true });
        await attempt(() => road.run());
        const { state } = await readDevice(dir);
        // Still listed: the user sees the survey and may discard it again.
        if (state[FIELD.field_id]?.surveys['2021-5-3-1']) continue;
        await next(dir);
      } finally {
        removeDevice(dir);
      }
    }
    removeDevice(prepared.start);
  });
});
