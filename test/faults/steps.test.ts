import type { Area, RepetitionMap, StepRoute, YieldParams } from '../../src/lib/types';
import { coverageEntry } from '../../src/screens/steps/coverage';
import { finishPass } from '../../src/screens/steps/finishPass';
import { groupsEntry } from '../../src/screens/steps/groups';
import { heightEntry } from '../../src/screens/steps/height';
import { matterTextsOf } from '../../src/screens/steps/matter';
import { plantsEntry } from '../../src/screens/steps/plants';
import { STEPS } from '../../src/screens/steps/steps';
import {
  FSAnnotations,
  FSCoverage,
  FSGroups,
  FSHeight,
  FSMatter,
  FSPlants,
} from '../../src/storage/measurements';
import { FSPhoto } from '../../src/storage/photos';
import { changeYieldList } from '../../src/storage/yieldList';
import { saveAndAdvance, type Advance } from '../../src/survey/progress';
import { areaWrite, type DocumentWrite } from '../../src/survey/stepWrite';
import {
  buildFixture,
  everyPosition,
  FIELD,
  HALF,
  removeDevice,
  surveyIn,
  type Outcome,
  type Road,
  type SurveyFile,
} from './survivor';

let fixture: string;
beforeAll(async () => {
  fixture = await buildFixture();
});
afterAll(() => removeDevice(fixture));

const AREA: Area = 'B';
const position = { coords: { latitude: 47.41, longitude: 15.42, accuracy: 6 }, timestamp: 1 };

/** Puts the survey's progress where the step's save is due, as the wizard would find it. */
const progressAt = (repetition: RepetitionMap<YieldParams['repetition']['A']>) => async () => {
  await changeYieldList(FIELD.field_id, (stored) => ({
    list: stored!.map((e) => (e.day === HALF.day ? { ...e, repetition } : e)),
    result: undefined,
  }));
};

const moved = (outcome: Outcome<Advance>) => !outcome.ok || outcome.value.kind !== 'moved';

/** The survey after a clean run: B's progress moved on, B's entry of the file saved. */
const endsWith =
  (progress: RepetitionMap<YieldParams['repetition']['A']>, file: SurveyFile, entry: unknown) =>
  (after: Parameters<Road<Advance>['ends']>[0]) => {
    const { entry: listed, content } = surveyIn(after, FIELD, HALF);
    expect(listed.repetition).toEqual(progress);
    expect((content.files[file] as Record<Area, unknown>).B).toEqual(entry);
  };

/** Steps 2 to 8 for area B: the area written over the file as read at focus, then progress. */
function dataStep(
  route: StepRoute,
  write: (loaded: unknown) => DocumentWrite,
  load: () => Promise<unknown>,
  file: SurveyFile,
  entry: unknown,
): Road<Advance> {
  return {
    ends: endsWith({ A: 'Complete', B: STEPS[route].next, C: null }, file, entry),
    setup: progressAt({ A: 'Complete', B: route, C: null }),
    run: async () => {
      const loaded = await load();
      const next = STEPS[route].next;
      return saveAndAdvance({
        partner: FIELD,
        yieldParams: HALF,
        area: AREA,
        expected: route,
        next,
        write: write(loaded),
      });
    },
    failed: moved,
  };
}

const steps: [string, Road<Advance>][] = [
  [
    'Photo',
    dataStep(
      'Photo',
      (loaded) => areaWrite('photo', AREA, loaded, { location: position }),
      () => FSPhoto.loadPhotoData(FIELD, HALF),
      'Photo.json',
      { location: position },
    ),
  ],
  [
    'Coverage',
    dataStep(
      'Coverage',
      (loaded) => areaWrite('coverage', AREA, loaded, coverageEntry(42)),
      () => FSCoverage.loadCoverageData(FIELD, HALF),
      'Coverage.json',
      { coverage: 42 },
    ),
  ],
  [
    'Groups',
    dataStep(
      'Groups',
      (loaded) =>
        areaWrite('groups', AREA, loaded, groupsEntry({ grass: 40, herbs: 35, legumes: 25 })),
      () => FSGroups.loadGroupsData(FIELD, HALF),
      'Groups.json',
      { grass: 40, herbs: 35, legumes: 25 },
    ),
  ],
  [
    'Height',
    dataStep(
      'Height',
      (loaded) => areaWrite('height', AREA, loaded, heightEntry('17.5')),
      () => FSHeight.loadHeightData(FIELD, HALF),
      'Height.json',
      { height: 17.5 },
    ),
  ],
  [
    'Plants',
    dataStep(
      'Plants',
      (loaded) =>
        areaWrite('plants', AREA, loaded, plantsEntry(['Rotklee', 'Glatthafer', '', '', ''])),
      () => FSPlants.loadPlantsData(FIELD, HALF),
      'Plants.json',
      { plant1: 'Rotklee', plant2: 'Glatthafer', plant3: '', plant4: '', plant5: '' },
    ),
  ],
  [
    'Annotations',
    dataStep(
      'Annotations',
      (loaded) => areaWrite('annotations', AREA, loaded, { annotations: 'Ampfer' }),
      () => FSAnnotations.loadAnnotationsData(FIELD, HALF),
      'Annotations.json',
      { annotations: 'Ampfer' },
    ),
  ],
  [
    'Cut (progress only)',
    {
      setup: progressAt({ A: 'Complete', B: 'Cut', C: null }),
      // Nothing is saved at the cut step; B's annotations stay as they were (none).
      ends: endsWith({ A: 'Complete', B: 'Matter', C: null }, 'Annotations.json', null),
      run: () =>
        saveAndAdvance({
          partner: FIELD,
          yieldParams: HALF,
          area: AREA,
          expected: 'Cut',
          next: 'Matter',
        }),
      failed: moved,
    },
  ],
];

function matterRoad(area: Area, repetition: YieldParams['repetition']): Road<Advance> {
  return {
    setup: progressAt(repetition),
    ends: (after) => {
      const { entry, content } = surveyIn(after, FIELD, HALF);
      // Only the last step of C completes the survey.
      expect(entry).toMatchObject(
        area === 'C'
          ? { repetition: { A: 'Complete', B: 'Complete', C: 'Complete' }, complete: true }
          : { repetition: { A: 'Complete', B: 'Complete', C: 'Photo' }, complete: false },
      );
      expect(content.files['Matter.json']).toEqual({
        A: { matter: 300 },
        B: { matter: 287.5 },
        C: area === 'C' ? { matter: 301 } : null,
      });
    },
    run: async () => {
      // The fields show the stored weights; the user types B's (and C's in the pass of C), as
      // the field holds it after typing (a comma becomes a point).
      const loaded = await FSMatter.loadMatterData(FIELD, HALF);
      const shown = matterTextsOf(loaded);
      return finishPass({
        partner: FIELD,
        yieldParams: { ...HALF, repetition },
        area,
        texts: { ...shown, B: '287.5', C: area === 'C' ? '301' : shown.C },
        loaded,
      });
    },
    failed: moved,
  };
}

test.each(steps)(
  'step %s of area B: killed or failed at every file operation of save and progress, nothing is lost',
  async (_, road) => {
    const { total, losses } = await everyPosition(fixture, road);
    expect(total).toBeGreaterThanOrEqual(5);
    expect(losses).toEqual([]);
  },
);

test.each([
  ['"Weiter zu C" (B finished, C started)', 'B' as Area, { A: 'Complete', B: 'Matter', C: null }],
  [
    '"Abschließen" (C finished, survey complete)',
    'C' as Area,
    { A: 'Complete', B: 'Complete', C: 'Matter' },
  ],
] as const)(
  'fresh mass %s: killed or failed at every file operation, nothing is lost',
  async (_, area, repetition) => {
    const { total, losses } = await everyPosition(fixture, matterRoad(area, repetition));
    // The record and the one list change that finishes the area: each a replaced file.
    expect(total).toBeGreaterThanOrEqual(9);
    expect(losses).toEqual([]);
  },
);
