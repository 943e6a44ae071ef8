import { discardSurvey } from '../../src/screens/survey/discard';
import type { YieldParams } from '../../src/storage/types';
import { yieldDirName } from '../../src/storage/paths';
import { buildFixture, DONE, everyPosition, FIELD, FRESH, HALF, removeDevice } from './survivor';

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
      run: () => discardSurvey(FIELD.field_id, survey),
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
