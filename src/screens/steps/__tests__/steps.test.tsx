import { screen, waitFor } from '@testing-library/react-native';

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
  top,
  type,
  writeSurveyFile,
  type StepApp,
} from '../../../../test/support/steps';
import type { Area, StepRoute, YieldParams } from '../../../lib/types';
import { surveyFilePath, yieldDir, type SurveyFileName } from '../../../storage/paths';
import { texts } from '../texts';

let app: StepApp;
afterEach(() => app?.platform.cleanup());

const at = (route: StepRoute, area: Area = 'A'): YieldParams => ({
  ...newEntry,
  repetition: {
    A: area === 'A' ? route : 'Complete',
    B: area === 'B' ? route : area === 'C' ? 'Complete' : null,
    C: area === 'C' ? route : null,
  },
});

async function open(
  route: StepRoute,
  area: Area = 'A',
  correction = false,
  files: Partial<Record<SurveyFileName, unknown>> = {},
): Promise<YieldParams> {
  const entry: YieldParams = correction
    ? { ...newEntry, repetition: { A: 'Complete', B: 'Complete', C: 'Complete' }, complete: true }
    : at(route, area);
  await seedSurvey(entry);
  for (const [name, content] of Object.entries(files)) {
    await writeSurveyFile(name as SurveyFileName, content);
  }
  await app.open('YieldList', { partner });
  await app.open(route, { partner, yieldParams: entry, repetition: area, correction });
  await onStep(app, route.toLowerCase());
  return entry;
}

beforeEach(async () => {
  app = await startApp();
});

describe('coverage', () => {
  test('a first visit shows 50; a stored 0 reloads as 0', async () => {
    await open('Coverage');
    // The first render of the run loads slowest when the machine is busy.
    expect(await screen.findByTestId('coverage.value')).toHaveTextContent('50%');
    await slide(app, 'coverage.slider', 0);
    await press(app, 'step.forward');
    await onStep(app, 'groups');
    await press(app, 'step.back');
    await onStep(app, 'coverage');
    expect(screen.getByTestId('coverage.value')).toHaveTextContent('0%');
    expect(await readSurveyFile('Coverage.json')).toEqual({ A: { coverage: 0 }, B: null, C: null });
  });
});

describe('groups', () => {
  test('a slider stops where the others leave no room; lowering one first makes room', async () => {
    await open('Groups');
    await slide(app, 'groups.grass.slider', 85);
    expect(screen.getByTestId('groups.grass.value')).toHaveTextContent('70%');
    await slide(app, 'groups.herbs.slider', 5);
    await slide(app, 'groups.grass.slider', 85);
    expect(screen.getByTestId('groups.grass.value')).toHaveTextContent('85%');
    await press(app, 'step.forward');
    await onStep(app, 'height');
    expect(await readSurveyFile('Groups.json')).toEqual({
      A: { grass: 85, herbs: 5, legumes: 10 },
      B: null,
      C: null,
    });
  });

  test('a sum below 100 brings "Fehler" and saves nothing', async () => {
    await open('Groups');
    await slide(app, 'groups.legumes.slider', 0);
    await press(app, 'step.forward');
    expect(shownAlert(app)).toEqual({
      title: 'Fehler',
      message: 'Die Summe an Gräsern, Kräutern und Leguminosen muss 100% ergeben!',
    });
    await dismissAlert(app);
    expect(top(app).name).toBe('Groups');
    expect(await readSurveyFile('Groups.json')).toBeUndefined();
    expect((await storedEntry())?.repetition.A).toBe('Groups');
  });

  test('stored shares of 100, 0 and 0 reload unchanged', async () => {
    await open('Groups', 'B', false, {
      'Groups.json': { A: null, B: { grass: 100, herbs: 0, legumes: 0 }, C: null },
    });
    expect(screen.getByTestId('groups.grass.value')).toHaveTextContent('100%');
    expect(screen.getByTestId('groups.herbs.value')).toHaveTextContent('0%');
    expect(screen.getByTestId('groups.legumes.value')).toHaveTextContent('0%');
  });
});

describe('height', () => {
  test.each<[string, string, number | null]>([
    ['12,5', '12.5', 12.5],
    [' 7.5.1 ', '7.5.1', 7.5],
    ['0', '0', 0],
    ['abc', 'abc', null],
  ])('typing %j shows %j and stores %p', async (typed, shown, stored) => {
    await open('Height');
    expect(screen.getByTestId('height.input').props.value).toBe('20');
    await type(app, 'height.input', typed);
    expect(screen.getByTestId('height.input').props.value).toBe(shown);
    await press(app, 'step.forward');
    await onStep(app, 'plants');
    expect(await readSurveyFile('Height.json')).toEqual({
      A: { height: stored },
      B: null,
      C: null,
    });
  });

  test('an empty field has no forward button; a stored 0 reloads as "0"', async () => {
    await open('Height', 'A', false, { 'Height.json': { A: { height: 0 }, B: null, C: null } });
    expect(screen.getByTestId('height.input').props.value).toBe('0');
    await type(app, 'height.input', '  ');
    expect(screen.queryByTestId('step.forward')).toBeNull();
    expect(screen.getByTestId('step.back')).toBeTruthy();
  });
});

describe('plants and annotations', () => {
  test('fields appear below filled ones, removing closes the gap, empty slots store ""', async () => {
    await open('Plants');
    expect(screen.queryByTestId('plants.input.2')).toBeNull();
    await type(app, 'plants.input.1', 'Klee');
    await type(app, 'plants.input.2', 'Gras ');
    expect(screen.getByTestId('plants.input.2').props.value).toBe('Gras');
    expect(screen.getByTestId('plants.input.3')).toBeTruthy();
    await press(app, 'plants.remove.1');
    expect(screen.getByTestId('plants.input.1').props.value).toBe('Gras');
    expect(screen.getByTestId('plants.input.2').props.value).toBe('');
    expect(screen.queryByTestId('plants.input.3')).toBeNull();
    await press(app, 'step.forward');
    await onStep(app, 'annotations');
    expect(await readSurveyFile('Plants.json')).toEqual({
      A: { plant1: 'Gras', plant2: '', plant3: '', plant4: '', plant5: '' },
      B: null,
      C: null,
    });
  });

  test('the cut step moves "Cut" to "Matter" and a later visit leaves it there', async () => {
    await open('Cut');
    await press(app, 'step.forward');
    await onStep(app, 'matter');
    expect((await storedEntry())?.repetition.A).toBe('Matter');
    await press(app, 'matter.correct');
    await app.open('Cut', {
      partner,
      yieldParams: at('Matter'),
      repetition: 'A',
      correction: false,
    });
    await onStep(app, 'cut');
    await press(app, 'step.forward');
    await onStep(app, 'matter');
    expect((await storedEntry())?.repetition.A).toBe('Matter');
  });
});

describe('fresh mass', () => {
  // The plot step opened next looks for the field's stored plot (offline here): its answer
  // lands on the screen, so the test waits for it before it ends.
  const plotLooked = () => screen.findByText(texts.plot.offline);

  test('pass of A with nothing typed stores three nulls, finishes A and opens the plot of B', async () => {
    await open('Matter', 'A');
    await press(app, 'step.forward');
    await waitFor(() =>
      expect(top(app)).toMatchObject({ name: 'Plot', params: { repetition: 'B' } }),
    );
    await plotLooked();
    expect(top(app).params.correction).toBeUndefined();
    expect(await readSurveyFile('Matter.json')).toEqual({ A: null, B: null, C: null });
    expect(await storedEntry()).toMatchObject({
      repetition: { A: 'Complete', B: 'Photo', C: null },
      complete: false,
    });
  });

  test('clearing A in the pass of B keeps the weight stored for A', async () => {
    await open('Matter', 'B', false, { 'Matter.json': { A: { matter: 640 }, B: null, C: null } });
    expect(screen.getByTestId('matter.A.input').props.value).toBe('640');
    expect(screen.getByText('Weiter zu C')).toBeTruthy();
    await type(app, 'matter.A.input', '');
    await type(app, 'matter.B.input', '87,5');
    expect(screen.getByTestId('matter.B.input').props.value).toBe('87.5');
    await press(app, 'step.forward');
    await waitFor(() => expect(top(app).name).toBe('Plot'));
    await plotLooked();
    expect(await readSurveyFile('Matter.json')).toEqual({
      A: { matter: 640 },
      B: { matter: 87.5 },
      C: null,
    });
    expect(await storedEntry()).toMatchObject({
      repetition: { A: 'Complete', B: 'Complete', C: 'Photo' },
      complete: false,
    });
  });

  test.each([false, true])(
    'the pass of C with one weight missing brings "Frischmasse fehlt" (correction %s)',
    async (correction) => {
      const entry = await open('Matter', 'C', correction, {
        'Matter.json': { A: { matter: 1 }, B: null, C: null },
      });
      expect(screen.getByText(correction ? 'Speichern' : 'Abschließen')).toBeTruthy();
      if (correction) expect(screen.queryByTestId('matter.correct')).toBeNull();
      else expect(screen.getByTestId('matter.correct')).toHaveTextContent('Korrigiere C');
      await type(app, 'matter.C.input', '300');
      await press(app, 'step.forward');
      // The press waits for the step's file to be settled before it checks the weights.
      await waitFor(() =>
        expect(shownAlert(app)).toEqual({
          title: 'Frischmasse fehlt',
          message:
            'Sie müssen für alle 3 Wiederholungen die Frischmasse-Gewichte angeben, um die Erhebung abzuschließen.',
        }),
      );
      await dismissAlert(app);
      expect(await readSurveyFile('Matter.json')).toEqual({ A: { matter: 1 }, B: null, C: null });
      expect(await storedEntry()).toEqual(entry);
      await type(app, 'matter.B.input', '0');
      await press(app, 'step.forward');
      await onReview(app);
      expect(await readSurveyFile('Matter.json')).toEqual({
        A: { matter: 1 },
        B: { matter: 0 },
        C: { matter: 300 },
      });
      expect(await storedEntry()).toEqual({
        ...entry,
        repetition: { A: 'Complete', B: 'Complete', C: 'Complete' },
        complete: true,
      });
      expect(top(app).params.yieldParams).toEqual(await storedEntry());
    },
  );
});

describe('files that fail', () => {
  const FULL = [
    'Speicher voll',
    'Der Speicher des Geräts ist voll. Die Eingabe wurde nicht gespeichert; sie bleibt hier stehen, und was schon gespeichert war, bleibt unverändert. Bitte geben Sie Speicherplatz frei (zum Beispiel nicht mehr benötigte Fotos, Videos oder Apps löschen) und versuchen Sie es dann noch einmal.',
  ];
  test('a full disk: every try says so, the old file and what was typed stay; with space again it saves', async () => {
    const stored = { A: { height: 12 }, B: { height: 7 }, C: null };
    await open('Height', 'A', false, { 'Height.json': stored });
    const path = surveyFilePath(partner.field_id, newEntry, 'Height.json');
    const before = await app.platform.fs.readText(path);
    await type(app, 'height.input', '14');
    app.platform.fs.fill(true);
    for (let attempt = 1; attempt <= 3; attempt++) {
      await press(app, 'step.forward');
      await waitFor(() => expect(shownAlert(app)).toBeDefined());
      expect(app.platform.alerts.queue.map((a) => [a.title, a.message])).toEqual([FULL]);
      await dismissAlert(app);
      expect(await app.platform.fs.readText(path)).toBe(before);
      expect(screen.getByTestId('height.input').props.value).toBe('14');
      expect(top(app).name).toBe('Height');
      expect((await storedEntry())?.repetition.A).toBe('Height');
    }
    app.platform.fs.fill(false);
    await press(app, 'step.forward');
    await onStep(app, 'plants');
    expect(await readSurveyFile('Height.json')).toEqual({ ...stored, A: { height: 14 } });
  });

  test('a save into a missing folder shows "Fehler", keeps the input and moves no progress', async () => {
    await open('Coverage');
    await slide(app, 'coverage.slider', 33);
    await app.platform.fs.delete(yieldDir(partner.field_id, newEntry));
    await press(app, 'step.forward');
    await waitFor(() => expect(shownAlert(app)?.title).toBe('Fehler'));
    expect(shownAlert(app)?.message).toBe(
      'Die Eingabe konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.',
    );
    await dismissAlert(app);
    expect(top(app).name).toBe('Coverage');
    expect(screen.getByTestId('coverage.value')).toHaveTextContent('33%');
    expect((await storedEntry())?.repetition.A).toBe('Coverage');
    expect(await app.platform.fs.stat(yieldDir(partner.field_id, newEntry))).toBeNull();
  });

  test('a fresh mass save that fails moves neither area', async () => {
    await open('Matter', 'A');
    app.platform.fs.plan({ at: 1, kind: 'write' });
    await type(app, 'matter.A.input', '12');
    await press(app, 'step.forward');
    await waitFor(() => expect(shownAlert(app)?.title).toBe('Fehler'));
    app.platform.fs.plan(null);
    expect((await storedEntry())?.repetition).toEqual({ A: 'Matter', B: null, C: null });
    expect(top(app).name).toBe('Matter');
  });

  const DAMAGED = '{"A":{"height":12},"B":{"hei';
  const OFFER_TITLE = 'Daten beschädigt';
  const offer = (file: string) =>
    `Die gespeicherten Daten dieses Schritts (${file}) sind beschädigt und können nicht gelesen werden. Damit nichts verloren geht, wird die Datei nicht überschrieben. Sie können sie durch eine neue ersetzen: Die beschädigte Datei bleibt als Kopie auf dem Gerät, und die Werte dieses Schritts müssen für alle Flächen neu eingegeben werden.`;
  const damagedSteps: [StepRoute, SurveyFileName, unknown, string][] = [
    ['Coverage', 'Coverage.json', { A: { coverage: 50 }, B: null, C: null }, 'groups'],
    [
      'Groups',
      'Groups.json',
      { A: { grass: 70, herbs: 20, legumes: 10 }, B: null, C: null },
      'height',
    ],
    ['Height', 'Height.json', { A: { height: 20 }, B: null, C: null }, 'plants'],
    [
      'Plants',
      'Plants.json',
      { A: { plant1: '', plant2: '', plant3: '', plant4: '', plant5: '' }, B: null, C: null },
      'annotations',
    ],
    ['Annotations', 'Annotations.json', { A: { annotations: '' }, B: null, C: null }, 'cut'],
    ['Matter', 'Matter.json', { A: null, B: null, C: null }, 'plot'],
  ];
  test.each(damagedSteps)(
    'a damaged %s file is never overwritten unasked; "Ersetzen" keeps it beside and the step goes on',
    async (route, file, saved, next) => {
      const path = surveyFilePath(partner.field_id, newEntry, file);
      await seedSurvey(at(route));
      await app.platform.fs.writeText(path, DAMAGED);
      await app.open('YieldList', { partner });
      await app.open(route, {
        partner,
        yieldParams: at(route),
        repetition: 'A',
        correction: false,
      });
      await onStep(app, route.toLowerCase());
      await waitFor(() =>
        expect(shownAlert(app)).toEqual({ title: OFFER_TITLE, message: offer(file) }),
      );
      expect(app.platform.alerts.queue[0]!.buttons.map((b) => b.text)).toEqual([
        'Ersetzen',
        'Abbrechen',
      ]);

      // Declined, and asked again at every forward press: the file stays as it is.
      for (let attempt = 1; attempt <= 3; attempt++) {
        await press(app, 'alert.button.1');
        expect(shownAlert(app)).toBeUndefined();
        await press(app, 'step.forward');
        expect(shownAlert(app)).toEqual({ title: OFFER_TITLE, message: offer(file) });
        expect(await app.platform.fs.readText(path)).toBe(DAMAGED);
        expect((await storedEntry())?.repetition.A).toBe(route);
      }

      // Agreed, and pressed on at once: the forward press waits for the file to be set aside.
      await press(app, 'alert.button.0');
      expect(shownAlert(app)).toBeUndefined();
      await press(app, 'step.forward');
      await onStep(app, next);
      expect(shownAlert(app)).toBeUndefined();
      expect(await readSurveyFile(file)).toEqual(saved);
      expect(await app.platform.fs.readText(`${path}.damaged`)).toBe(DAMAGED);
    },
  );

  test('what was typed before "Ersetzen" stays, and a second damaged copy gets its own name', async () => {
    const path = surveyFilePath(partner.field_id, newEntry, 'Height.json');
    await seedSurvey(at('Height'));
    await app.platform.fs.writeText(`${path}.damaged`, 'an older copy');
    await app.platform.fs.writeText(path, DAMAGED);
    await app.open('YieldList', { partner });
    await app.open('Height', {
      partner,
      yieldParams: at('Height'),
      repetition: 'A',
      correction: false,
    });
    await waitFor(() => expect(shownAlert(app)?.title).toBe(OFFER_TITLE));
    await press(app, 'alert.button.1');
    await type(app, 'height.input', '40,5');
    await press(app, 'step.forward');
    await press(app, 'alert.button.0');
    expect(screen.getByTestId('height.input').props.value).toBe('40.5');
    await press(app, 'step.forward');
    await onStep(app, 'plants');
    expect(await app.platform.fs.readText(`${path}.damaged`)).toBe('an older copy');
    expect(await app.platform.fs.readText(`${path}.damaged-2`)).toBe(DAMAGED);
    expect(await readSurveyFile('Height.json')).toEqual({ A: { height: 40.5 }, B: null, C: null });
  });
});
