import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { installTestPlatform } from '../../src/platform/testing';
import {
  removeMoveLeftovers,
  saveDateChange,
  type DateSaveOutcome,
} from '../../src/survey/dateEdit';
import { yieldDirName, yieldRoot } from '../../src/storage/paths';
import type { YieldIdentity, YieldParams } from '../../src/storage/types';
import {
  assertNothingLost,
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
  removeDevice,
  splitInterruptedFolderCopies,
  surveyIn,
  type DeviceState,
  type Outcome,
} from './survivor';

let fixture: string;
beforeAll(async () => {
  fixture = await buildFixture();
});
afterAll(() => removeDevice(fixture));

const saved = (outcome: Outcome<DateSaveOutcome>) => outcome.ok && outcome.value.kind === 'saved';

test.each([
  [
    'the complete survey (photos, a pending replace, a torn temp file)',
    DONE,
    { year: 2021, month: 5, day: 4, growth: 1 },
  ],
  ['the survey half way, growth only', HALF, { year: 2021, month: 6, day: 10, growth: 3 }],
  [
    'the survey just created (an empty folder)',
    FRESH,
    { year: 2020, month: 2, day: 31, growth: 1 },
  ],
] as [string, YieldParams, YieldIdentity][])(
  'new date for %s, killed or failed at every file operation: the survey is whole under one name',
  async (_, survey, target) => {
    const { total, losses, refused } = await everyPosition(fixture, {
      run: () => saveDateChange(FIELD.field_id, survey, target),
      failed: (outcome) => !saved(outcome),
      refusedRetry: (again) => again.ok && again.value.kind === 'duplicate',
      ends: (after, before) => {
        // Last in the list under the new name, with everything it held; the old name is free.
        const field = after[String(FIELD.field_id)]!;
        expect(field.list?.at(-1)).toEqual({ ...survey, ...target });
        expect(field.list?.some((e) => yieldDirName(e) === yieldDirName(survey))).toBe(false);
        expect(field.unlisted).toEqual([]);
        expect(surveyIn(after, FIELD, target).content).toEqual(
          surveyIn(before, FIELD, survey).content,
        );
      },
    });
    expect(total).toBeGreaterThanOrEqual(6);
    const { known, others } = splitInterruptedFolderCopies(losses);
    expect(others).toEqual([]);
    // Only the move of a folder with files into place, killed half way.
    expect(known.length).toBe(survey === FRESH ? 0 : 1);
    // Killed after the whole copy was renamed into place and before the list names it, the
    // copy stays and the date counts as taken ("Duplikat"); the survey is whole under its
    // old name. Only a kill can leave this, and only in that short window.
    expect(refused.every((line) => line.startsWith('killed'))).toBe(true);
    const torn = refused.filter((line) => line.startsWith('killed torn'));
    expect(refused.length - torn.length).toBeLessThanOrEqual(3);
    // Torn, the same window, and the move into place killed half way: its copy stays.
    expect(torn.length).toBeLessThanOrEqual(4);
  },
);

describe('a copy a killed date change left under its temporary name', () => {
  const target = { year: 2021, month: 5, day: 4, growth: 1 };
  const road = {
    run: () => saveDateChange(FIELD.field_id, DONE, target),
    failed: (outcome: Outcome<DateSaveOutcome>) => !saved(outcome),
    ends: (after: DeviceState) => {
      expect(after[String(FIELD.field_id)]!.list?.at(-1)).toEqual({ ...DONE, ...target });
    },
  };
  const temporary = (dir: string) =>
    readdirSync(join(dir, yieldRoot(FIELD.field_id))).filter((n) => n.startsWith('.moving-'));

  test('is removed at the next start, at every kill position, and the survey stays whole', async () => {
    const prepared = await prepareRoad(fixture, road);
    let leftBehind = 0;
    for (const at of positions(prepared.total)) {
      const dir = copyDevice(prepared.start);
      try {
        installTestPlatform({ dir }).fs.plan({ at, die: true });
        await attempt(() => road.run());
        if (temporary(dir).length > 0) leftBehind++;
        installTestPlatform({ dir });
        await removeMoveLeftovers(FIELD.field_id);
        expect([at, temporary(dir)]).toEqual([at, []]);
        await assertNothingLost(dir, prepared.before, prepared.after);
      } finally {
        removeDevice(dir);
      }
    }
    // The kills did leave copies behind: the cleaning is what removed them.
    expect(leftBehind).toBeGreaterThan(0);
    removeDevice(prepared.start);
  });

  test('is never taken from a move that runs', async () => {
    const dir = copyDevice(fixture);
    try {
      installTestPlatform({ dir });
      let done = false;
      const moving = saveDateChange(FIELD.field_id, DONE, target).finally(() => {
        done = true;
      });
      // Cleaning asked for again and again while the copy is being made.
      while (!done) await removeMoveLeftovers(FIELD.field_id);
      const outcome = await moving;
      expect(outcome.kind).toBe('saved');
      const after = await prepareRoad(fixture, road);
      await assertNothingLost(dir, after.after, after.after);
      removeDevice(after.start);
    } finally {
      removeDevice(dir);
    }
  });
});
