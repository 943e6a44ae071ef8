import { act, screen, waitFor } from '@testing-library/react-native';

import { aSurvey } from '../../test/support/fixtures';
import {
  dismissAlert,
  newEntry,
  partner,
  press,
  seedSurvey,
  shownAlert,
  slide,
  startApp,
  type StepApp,
} from '../../test/support/steps';
import type { YieldParams } from '../lib/types';
import { FSCoverage } from '../storage/measurements';
import { surveyFilePath, yieldListPath } from '../storage/paths';
import { FSYieldList } from '../storage/yieldList';

// Another window of the web app changes the store; this window hears of it through a notice
// (played here by the test) and must show what is stored, never its stale copy.

let app: StepApp;
afterEach(() => {
  app.unmount();
  app.platform.cleanup();
});

/** Writes as another window does: the store changes, then this window is told. */
async function elsewhere(write: () => Promise<void>, path: string): Promise<void> {
  // This window's own writes publish nothing it hears; the test plays the other window.
  await write();
  act(() => app.platform.notices.fromElsewhere(path));
  await app.settle();
}

const finished: YieldParams = { ...aSurvey(newEntry), repetition: aSurvey().repetition };

test('the yield list shows a survey another window created', async () => {
  app = await startApp();
  await seedSurvey(finished);
  await app.open('YieldList', { partner });
  await screen.findByTestId('yieldList.entry.0');
  const created = { ...newEntry, day: 9 };
  await elsewhere(
    () => FSYieldList.saveYieldList(partner.field_id, [finished, created]),
    yieldListPath(partner.field_id),
  );
  await screen.findByTestId('yieldList.entry.1');
  expect(screen.getByTestId('yieldList.entry.1.date').props.children).toContain('9.5.2021');
});

describe('the review', () => {
  beforeEach(async () => {
    app = await startApp();
    await seedSurvey(finished);
    await FSCoverage.saveCoverageData(partner, finished, {
      A: { coverage: 45 },
      B: { coverage: 45 },
      C: { coverage: 45 },
    });
    await app.open('TreeList', { partner, yieldParams: finished });
    await waitFor(() => expect(screen.getByTestId('treeList.coverage.A.value')).toBeTruthy());
  });

  test("shows another window's correction", async () => {
    await elsewhere(
      () =>
        FSCoverage.saveCoverageData(partner, finished, {
          A: { coverage: 45 },
          B: { coverage: 60 },
          C: { coverage: 45 },
        }),
      surveyFilePath(partner.field_id, finished, 'Coverage.json'),
    );
    await waitFor(() =>
      expect(screen.getByTestId('treeList.coverage.B.value').props.children).toBe('60%'),
    );
  });

  test.each([
    ['uploaded', [{ ...finished, uploaded: true }], 'wurde inzwischen hochgeladen'],
    ['deleted', [], 'steht nicht mehr in der Liste'],
  ])('a survey %s elsewhere offers no correction and says so', async (_name, list, said) => {
    expect(screen.getByTestId('treeList.coverage.A.edit')).toBeTruthy();
    await elsewhere(
      () => FSYieldList.saveYieldList(partner.field_id, list),
      yieldListPath(partner.field_id),
    );
    await waitFor(() => expect(screen.queryByTestId('treeList.coverage.A.edit')).toBeNull());
    expect(screen.getByTestId('treeList.changedElsewhere').props.children).toContain(said);
    await press(app, 'treeList.coverage.A');
    expect(app.stack().at(-1)).toBe('TreeList');
  });
});

describe('a step open while another window saves its document', () => {
  const atCoverage: YieldParams = { ...newEntry, repetition: { A: 'Coverage', B: null, C: null } };
  const coverage = (value: number) => ({ A: { coverage: value }, B: null, C: null });
  const slider = () => screen.getByTestId('coverage.slider');
  const saveElsewhere = (value: number) =>
    elsewhere(
      () => FSCoverage.saveCoverageData(partner, atCoverage, coverage(value)),
      surveyFilePath(partner.field_id, atCoverage, 'Coverage.json'),
    );

  beforeEach(async () => {
    app = await startApp();
    await seedSurvey(atCoverage);
    await FSCoverage.saveCoverageData(partner, atCoverage, coverage(30));
    await app.open('Coverage', {
      partner,
      yieldParams: atCoverage,
      repetition: 'A',
      correction: false,
    });
    await waitFor(() => expect(slider().props.value).toBe(30));
  });

  test('untouched, it shows the value saved there', async () => {
    await saveElsewhere(55);
    await waitFor(() => expect(slider().props.value).toBe(55));
  });

  test("with the user's own input, it keeps it, and the first press says what happened", async () => {
    await slide(app, 'coverage.slider', 70);
    // The step reads the document again when told of the other window's save.
    await act(async () => {
      await saveElsewhere(55);
      await app.platform.fs.idle();
    });
    await app.settle();
    expect(slider().props.value).toBe(70);

    await press(app, 'step.forward');
    await waitFor(() =>
      expect(shownAlert(app)?.title).toBe('In einem anderen Fenster gespeichert'),
    );
    expect(await FSCoverage.loadCoverageData(partner, atCoverage)).toEqual(coverage(55));
    await dismissAlert(app);
    // The step reads the file again after the refusal; what it read is what the press replaces.
    await act(() => app.platform.fs.idle());

    // Told, the user presses again: the input goes over the other window's.
    await press(app, 'step.forward');
    await waitFor(() => expect(app.stack().at(-1)).toBe('Groups'));
    // The next step reads its own document as it opens.
    await act(() => app.platform.fs.idle());
    await app.settle();
    expect(await FSCoverage.loadCoverageData(partner, atCoverage)).toEqual(coverage(70));
  });
});
