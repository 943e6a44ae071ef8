import { saveDateChange, type DateSaveOutcome } from '../../src/screens/survey/dateEdit';
import { yieldDirName } from '../../src/storage/paths';
import type { YieldIdentity, YieldParams } from '../../src/storage/types';
import {
  buildFixture,
  DONE,
  everyPosition,
  FIELD,
  FRESH,
  HALF,
  removeDevice,
  splitInterruptedFolderCopies,
  surveyIn,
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
