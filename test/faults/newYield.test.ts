import type { YieldParams } from '../../src/lib/types';
import { createYield } from '../../src/survey/newYield';
import { succeeded } from '../support/outcomes';
import {
  buildFixture,
  everyPosition,
  FIELD,
  FRESH_FIELD,
  removeDevice,
  surveyIn,
  type Road,
} from './survivor';

let fixture: string;
beforeAll(async () => {
  fixture = await buildFixture();
});
afterAll(() => removeDevice(fixture));

const entry: YieldParams = {
  year: 2022,
  month: 2,
  day: 31,
  growth: 3,
  repetition: { A: 'Photo', B: null, C: null },
  complete: false,
  uploaded: false,
};

const road = (fieldId: string): Road<unknown> => ({
  run: () => createYield(fieldId, entry).then(succeeded),
  failed: (outcome) => !outcome.ok,
  ends: (after) => {
    // Appended last, with an empty folder of its own.
    expect(after[fieldId]?.list?.at(-1)).toEqual(entry);
    expect(surveyIn(after, { field_id: fieldId }, entry).content.photos).toEqual({
      A: undefined,
      B: undefined,
      C: undefined,
    });
  },
});

test.each([
  ['a field with three surveys', String(FIELD.field_id)],
  ['a field never used before (no list, no folders)', String(FRESH_FIELD.field_id)],
])(
  'new survey in %s: killed or failed at every file operation, nothing is lost',
  async (_, fieldId) => {
    const { total, losses } = await everyPosition(fixture, road(fieldId));
    expect(total).toBeGreaterThan(3);
    expect(losses).toEqual([]);
  },
);
