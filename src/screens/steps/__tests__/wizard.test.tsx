import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  dismissAlert,
  newEntry,
  onReview,
  onStep,
  partner,
  press,
  readSurveyFile,
  seedSurvey,
  shownAlert,
  slide,
  startApp,
  storedEntry,
  takePhoto,
  top,
  type StepApp,
  type,
  writeSurveyFile,
} from '../../../../test/support/steps';
import { STEP_ROUTES, type Area, type StepRoute, type YieldParams } from '../../../lib/types';
import { FSYieldList } from '../../../storage/yieldList';
import { WIZARD_ROUTES } from '../steps';
import { texts as stepTexts } from '../texts';

let app: StepApp;
afterEach(() => app?.platform.cleanup());

type Weights = Partial<Record<Area, string>>;

/** What the walk enters on each step of an area before its forward press. */
const ENTER: Record<StepRoute, (area: Area, weights?: Weights) => Promise<void>> = {
  Photo: async (area) => {
    expect(screen.getByText(`Fläche ${area}`)).toBeTruthy();
    expect(screen.getByText(`Schritt 2 von ${WIZARD_ROUTES.length}`)).toBeTruthy();
    await takePhoto(app);
  },
  Coverage: (area) => slide(app, 'coverage.slider', area === 'A' ? 40 : 0),
  Groups: async () => {
    await slide(app, 'groups.herbs.slider', 15);
    await slide(app, 'groups.grass.slider', 75);
  },
  Height: () => type(app, 'height.input', '12,5'),
  Plants: (area) => type(app, 'plants.input.1', `Klee ${area} `),
  Annotations: (area) => type(app, 'annotations.input', ` trocken\n${area} `),
  Cut: async () => undefined,
  Matter: async (_area, weights) => {
    for (const [a, text] of Object.entries(weights ?? {}))
      await type(app, `matter.${a}.input`, text);
  },
};

/** Every step of one area after the plot, entering a value in each, from the photo step on. */
async function measure(area: Area, weights?: Weights): Promise<void> {
  for (const route of STEP_ROUTES) {
    await onStep(app, route.toLowerCase());
    await ENTER[route](area, weights);
    await press(app, 'step.forward');
  }
  await waitFor(() => expect(top(app).name).not.toBe(STEP_ROUTES.at(-1)));
}

test('a new survey runs through every step for A, B and C and ends complete', async () => {
  app = await startApp();
  await seedSurvey();
  await app.open('YieldList', { partner });
  await app.open('Plot', { partner, yieldParams: newEntry, repetition: 'A' });
  await onStep(app, 'plot');
  expect(screen.getByText(`Schritt 1 von ${WIZARD_ROUTES.length}`)).toBeTruthy();

  for (const area of ['A', 'B', 'C'] as const) {
    expect(top(app)).toMatchObject({ name: 'Plot', params: { repetition: area } });
    await press(app, 'step.forward');
    await measure(area, area === 'C' ? { A: '500', B: '0', C: '87,5' } : undefined);
    // Only the last step of C completes the survey.
    expect(await storedEntry()).toMatchObject(
      {
        A: { repetition: { A: 'Complete', B: 'Photo', C: null }, complete: false },
        B: { repetition: { A: 'Complete', B: 'Complete', C: 'Photo' }, complete: false },
        C: { repetition: { A: 'Complete', B: 'Complete', C: 'Complete' }, complete: true },
      }[area],
    );
    if (area !== 'C') {
      // The plot screen of A's pass is returned to, the steps above it closed.
      expect(app.stack()).toEqual(['AppSelection', 'YieldList', 'Plot']);
    }
  }

  await onReview(app);
  const entry = await storedEntry();
  expect(entry).toMatchObject({
    repetition: { A: 'Complete', B: 'Complete', C: 'Complete' },
    complete: true,
    uploaded: false,
  });
  expect(top(app).params.yieldParams).toEqual(entry);

  expect(await readSurveyFile('Coverage.json')).toEqual({
    A: { coverage: 40 },
    B: { coverage: 0 },
    C: { coverage: 0 },
  });
  expect(await readSurveyFile('Groups.json')).toEqual({
    A: { grass: 75, herbs: 15, legumes: 10 },
    B: { grass: 75, herbs: 15, legumes: 10 },
    C: { grass: 75, herbs: 15, legumes: 10 },
  });
  expect(await readSurveyFile('Height.json')).toEqual({
    A: { height: 12.5 },
    B: { height: 12.5 },
    C: { height: 12.5 },
  });
  expect(((await readSurveyFile('Plants.json')) as Record<Area, unknown>).B).toEqual({
    plant1: 'Klee B',
    plant2: '',
    plant3: '',
    plant4: '',
    plant5: '',
  });
  expect(((await readSurveyFile('Annotations.json')) as Record<Area, unknown>).C).toEqual({
    annotations: ' trocken\nC ',
  });
  expect(await readSurveyFile('Matter.json')).toEqual({
    A: { matter: 500 },
    B: { matter: 0 },
    C: { matter: 87.5 },
  });
  const photo = (await readSurveyFile('Photo.json')) as Record<Area, { location: unknown }>;
  expect(photo.C.location).toMatchObject({ coords: { latitude: 47.07, accuracy: 4 } });
});

async function openStep(
  route: 'Coverage' | 'Groups' | 'Height' | 'Matter' | 'Photo' | 'Cut',
  yieldParams: YieldParams,
  repetition: Area,
  correction = false,
): Promise<void> {
  await app.open('YieldList', { partner });
  await app.open(route, { partner, yieldParams, repetition, correction });
  await onStep(app, route.toLowerCase());
}

test('walking back and forward again leaves the progress where it stands', async () => {
  const atHeight: YieldParams = { ...newEntry, repetition: { A: 'Height', B: null, C: null } };
  app = await startApp();
  await seedSurvey(atHeight);
  await openStep('Coverage', atHeight, 'A');
  await press(app, 'step.forward');
  await onStep(app, 'groups');
  await press(app, 'step.back');
  await onStep(app, 'coverage');
  expect(top(app).name).toBe('Coverage');
  await press(app, 'step.forward');
  await onStep(app, 'groups');
  await press(app, 'step.forward');
  await onStep(app, 'height');
  expect((await storedEntry())?.repetition.A).toBe('Height');
  expect(top(app).params).toMatchObject({ correction: false, repetition: 'A' });
});

test('correction mode: no "Zurück", "Speichern" returns to the review, progress stays', async () => {
  const done: YieldParams = {
    ...newEntry,
    repetition: { A: 'Complete', B: 'Complete', C: 'Complete' },
    complete: true,
  };
  app = await startApp();
  await seedSurvey(done);
  await openStep('Groups', done, 'B', true);
  expect(screen.queryByTestId('step.back')).toBeNull();
  expect(screen.getByText('Speichern')).toBeTruthy();
  await press(app, 'step.forward');
  await onReview(app);
  expect(await storedEntry()).toEqual(done);
  expect(await readSurveyFile('Groups.json')).toEqual({
    A: null,
    B: { grass: 70, herbs: 20, legumes: 10 },
    C: null,
  });
});

test('"Korrigiere A" opens the photo step of A and the walk leaves A at "Matter"', async () => {
  const atMatter: YieldParams = { ...newEntry, repetition: { A: 'Matter', B: null, C: null } };
  app = await startApp();
  await seedSurvey(atMatter);
  await openStep('Matter', atMatter, 'A');
  expect(screen.getByText('Weiter zu B')).toBeTruthy();
  await press(app, 'matter.correct');
  expect(top(app)).toMatchObject({ name: 'Photo', params: { repetition: 'A', correction: false } });
  await measure('A');
  expect(top(app)).toMatchObject({ name: 'Plot', params: { repetition: 'B' } });
  // The plot step looks for the field's stored plot (offline here): let its answer land.
  await screen.findByText(stepTexts.plot.offline);
  expect((await storedEntry())?.repetition).toEqual({ A: 'Complete', B: 'Photo', C: null });
});

test('a step for B of a file holding only A shows the defaults and keeps A on save', async () => {
  const atB: YieldParams = { ...newEntry, repetition: { A: 'Complete', B: 'Coverage', C: null } };
  app = await startApp();
  await seedSurvey(atB);
  await writeSurveyFile('Coverage.json', { A: { coverage: 0 }, B: null, C: null });
  await openStep('Coverage', atB, 'B');
  expect(screen.getByTestId('coverage.value')).toHaveTextContent('50%');
  await press(app, 'step.forward');
  await onStep(app, 'groups');
  expect(await readSurveyFile('Coverage.json')).toEqual({
    A: { coverage: 0 },
    B: { coverage: 50 },
    C: null,
  });
  expect((await storedEntry())?.repetition.B).toBe('Groups');
});

// Nothing is written for a survey the list no longer names: its folder may be a deletion's
// leftover, or already another survey's of the same date.
test('"Konflikt" when the survey was deleted meanwhile: nothing is written, no navigation', async () => {
  const atHeight: YieldParams = { ...newEntry, repetition: { A: 'Height', B: null, C: null } };
  app = await startApp();
  await seedSurvey(atHeight);
  await openStep('Height', atHeight, 'A');
  await FSYieldList.saveYieldList(partner.field_id, []);
  await type(app, 'height.input', '33');
  await press(app, 'step.forward');
  await waitFor(() => expect(shownAlert(app)).toBeDefined());
  expect(shownAlert(app)).toEqual({
    title: 'Konflikt',
    message: 'Konnte den Fortschritt nicht updaten!',
  });
  await dismissAlert(app);
  expect(top(app).name).toBe('Height');
  expect(await readSurveyFile('Height.json')).toBeUndefined();
});

test('a second press while the forward action runs does nothing', async () => {
  const atCut: YieldParams = { ...newEntry, repetition: { A: 'Cut', B: null, C: null } };
  app = await startApp();
  await seedSurvey(atCut);
  await openStep('Cut', atCut, 'A');
  await FSYieldList.saveYieldList(partner.field_id, []);
  const button = screen.getByTestId('step.forward');
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(shownAlert(app)?.title).toBe('Konflikt'));
  await app.settle();
  expect(app.platform.alerts.queue).toHaveLength(1);
});
