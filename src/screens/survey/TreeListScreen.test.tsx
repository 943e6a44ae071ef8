import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, type RenderedApp } from '../../../test/renderApp';
import { aPartner, aSurvey } from '../../../test/support/fixtures';
import { DOCUMENTS, perDocument } from '../../lib/documents';
import { AREAS, type Partner, type YieldParams } from '../../lib/types';
import { SURVEY_DOCUMENTS } from '../../storage/documents';
import { FSHeight } from '../../storage/measurements';
import { surveyFilePath, yieldDir } from '../../storage/paths';
import { FSYieldList } from '../../storage/yieldList';

const partner: Partner = aPartner({ field_id: '11001' });
const survey: YieldParams = aSurvey();

const where = (lat: number, lon: number) => ({
  location: { coords: { latitude: lat, longitude: lon, accuracy: 5 }, timestamp: 1 },
});

async function seed(app: RenderedApp, options: { withoutHeight?: boolean } = {}) {
  await FSYieldList.saveYieldList(partner.field_id, [survey]);
  await app.platform.fs.makeDirectory(yieldDir(partner.field_id, survey));
  const plants = (p1: string, p2: string) => ({
    plant1: p1,
    plant2: p2,
    plant3: '',
    plant4: '',
    plant5: '',
  });
  const documents = {
    ...perDocument(({ name }) => ({ A: { [name]: 1 }, B: null, C: null })),
    photo: { A: where(47.49407300855493, 15.4), B: null, C: where(1, 2) },
    coverage: { A: { coverage: 45 }, B: { coverage: 0 }, C: null },
    groups: { A: { grass: 70, herbs: 20, legumes: 10 }, B: null, C: null },
    height: { A: { height: 12.5 }, B: { height: 8 }, C: { height: null } },
    plants: { A: plants('Knaulgras', 'Löwenzahn'), B: plants('', ''), C: null },
    annotations: { A: { annotations: '' }, B: { annotations: 'nass' }, C: null },
    matter: { A: { matter: 350 }, B: null, C: null },
  };
  for (const { name, save } of SURVEY_DOCUMENTS) {
    if (name !== 'height' || !options.withoutHeight) await save(partner, survey, documents[name]);
  }
}

const valueOf = (id: string) => screen.getByTestId(`treeList.${id}.value`).props.children;
/** Waits until this many sections show their rows: their loads finish in any order. */
const sectionsShown = (count: number) =>
  waitFor(() => expect(screen.queryAllByTestId(/^treeList\.\w+\.A\.value$/)).toHaveLength(count));
const editGlyphs = () => screen.queryAllByTestId(/^treeList\.\w+\.[ABC]\.edit$/);

async function openReview(yieldParams: YieldParams, options?: { withoutHeight?: boolean }) {
  const app = await renderApp({ connected: false });
  await seed(app, options);
  await app.open('YieldList', { partner });
  await app.open('TreeList', { partner, yieldParams });
  await sectionsShown(options?.withoutHeight ? DOCUMENTS.length - 1 : DOCUMENTS.length);
  return app;
}

let app: RenderedApp | undefined;
afterEach(() => app?.platform.cleanup());

describe('the review screen', () => {
  test('shows every section with its value texts, each row with its edit glyph', async () => {
    app = await openReview(survey);
    expect(screen.getByText('Erhebung')).toBeTruthy();
    expect(
      [
        'Photos',
        'Projektive Deckung',
        'Artengruppen',
        'Wuchshöhe',
        'Leitpflanzen',
        'Anmerkungen',
        'Frischmasse',
      ].every((heading) => screen.getByText(heading)),
    ).toBe(true);
    expect({
      photoA: valueOf('photo.A'),
      photoB: valueOf('photo.B'),
      coverageA: valueOf('coverage.A'),
      coverageB: valueOf('coverage.B'),
      coverageC: valueOf('coverage.C'),
      groupsA: valueOf('groups.A'),
      heightA: valueOf('height.A'),
      heightC: valueOf('height.C'),
      plantsA: valueOf('plants.A'),
      plantsB: valueOf('plants.B'),
      annotationsA: valueOf('annotations.A'),
      annotationsB: valueOf('annotations.B'),
      matterA: valueOf('matter.A'),
      matterB: valueOf('matter.B'),
    }).toEqual({
      photoA: 'Lat: 47.49407300855493, Lon: 15.4',
      photoB: 'Lat: , Lon: ',
      coverageA: '45%',
      coverageB: '0%',
      coverageC: '%',
      groupsA: 'Gräser: 70%, Kräuter: 20%, Leg.: 10%',
      heightA: '12.5cm',
      heightC: 'cm',
      plantsA: 'Knaulgras, Löwenzahn',
      plantsB: ' - Keine -',
      annotationsA: ' - Keine -',
      annotationsB: 'nass',
      matterA: '350g',
      matterB: 'g',
    });
    expect(screen.getByText('Höhe B')).toBeTruthy();
    expect(screen.getByText('Anmerkung C')).toBeTruthy();
    expect(editGlyphs()).toHaveLength(DOCUMENTS.length * AREAS.length);
  });

  test('tapping the value of "Höhe B" opens the height step for B in correction mode', async () => {
    const review = await openReview(survey);
    app = review;
    fireEvent.press(screen.getByTestId('treeList.height.B'));
    await waitFor(() => expect(review.navigation.getCurrentRoute()?.name).toBe('Height'));
    const top = review.navigation.getCurrentRoute();
    expect(top?.name).toBe('Height');
    expect(top?.params).toEqual({
      partner,
      yieldParams: survey,
      repetition: 'B',
      correction: true,
    });
  });

  test('an uploaded survey shows no edit glyphs and a tap on a value opens nothing', async () => {
    app = await openReview({ ...survey, uploaded: true });
    expect(valueOf('coverage.A')).toBe('45%');
    expect(editGlyphs()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('treeList.height.B'));
    fireEvent.press(screen.getByText('12.5cm'));
    await app.settle();
    expect(app.stack()).toEqual(['AppSelection', 'YieldList', 'TreeList']);
  });

  test('without Height.json the heading stands alone; the other sections are unaffected', async () => {
    app = await openReview(survey, { withoutHeight: true });
    expect(screen.getByText('Wuchshöhe')).toBeTruthy();
    expect(screen.queryByTestId('treeList.height.A')).toBeNull();
    expect(screen.queryByText('Höhe A')).toBeNull();
    expect(valueOf('matter.A')).toBe('350g');
  });

  test('a file that does not parse leaves its section without rows and the screen standing', async () => {
    const damaged = await renderApp({ connected: false });
    app = damaged;
    await seed(damaged);
    await damaged.platform.fs.writeText(
      surveyFilePath(partner.field_id, survey, 'Coverage.json'),
      '{"A":{"cov',
    );
    await damaged.open('TreeList', { partner, yieldParams: survey });
    await sectionsShown(DOCUMENTS.length - 1);
    expect(screen.getByText('Projektive Deckung')).toBeTruthy();
    expect(screen.queryByTestId('treeList.coverage.A')).toBeNull();
    expect(valueOf('height.A')).toBe('12.5cm');
  });

  test('a file that cannot be read says so, and "Erneut versuchen" loads it again', async () => {
    const opened = await openReview(survey);
    app = opened;
    // A swap file an interrupted save left, which the system will not let go of: every
    // load of the file tries to clear it first and fails, as often as it is tried.
    const height = surveyFilePath(partner.field_id, survey, 'Height.json');
    await app.platform.fs.writeText(`${height}.tmp`, '{"A":');
    app.platform.fs.refuse({ kind: 'delete', path: `${height}.tmp` });
    await app.open('YieldList', { partner });
    await app.open('TreeList', { partner, yieldParams: survey });
    const note =
      'Die gespeicherten Daten konnten nicht gelesen werden. Bitte versuchen Sie es erneut; hilft das nicht, starten Sie die App neu.';
    for (let tryNo = 1; tryNo <= 3; tryNo++) {
      await waitFor(() => expect(screen.getByTestId('treeList.height.failed')).toBeTruthy());
      expect(screen.getByTestId('treeList.height.failed').props.children).toBe(note);
      expect(valueOf('matter.A')).toBe('350g');
      fireEvent.press(screen.getByTestId('treeList.height.retry'));
      await app.settle();
      // The try's reads end before the test looks or changes the fault.
      await act(() => opened.platform.fs.idle());
    }
    // The last try fails as well, and only then does the fault end.
    await waitFor(() => expect(screen.getByTestId('treeList.height.retry')).toBeTruthy());
    expect(screen.getByTestId('treeList.height.failed').props.children).toBe(note);
    app.platform.fs.refuse(null);
    await FSHeight.saveHeightData(partner, survey, { A: { height: 7 }, B: null, C: null });
    fireEvent.press(screen.getByTestId('treeList.height.retry'));
    await waitFor(() => expect(valueOf('height.A')).toBe('7cm'));
    expect(screen.queryByTestId('treeList.height.failed')).toBeNull();
  });

  test('each focus loads again, so a corrected value shows on return', async () => {
    const opened = await openReview(survey);
    app = opened;
    fireEvent.press(screen.getByTestId('treeList.height.B'));
    // The height step reads its document as it opens.
    await act(() => opened.platform.fs.idle());
    await app.settle();
    await FSHeight.saveHeightData(partner, survey, {
      A: { height: 12.5 },
      B: { height: 9.75 },
      C: null,
    });
    await app.open('TreeList', { partner, yieldParams: survey });
    await waitFor(() => expect(valueOf('height.B')).toBe('9.75cm'));
  });

  test('"OK" opens the yield list of the same field', async () => {
    const opened = await openReview(survey);
    app = opened;
    fireEvent.press(screen.getByTestId('treeList.ok'));
    // The list loads as it gains focus.
    await act(() => opened.platform.fs.idle());
    await app.settle();
    expect(app.stack()).toEqual(['AppSelection', 'YieldList']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ partner });
  });
});
