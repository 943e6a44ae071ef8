import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderApp, type RenderedApp } from '../../../test/renderApp';
import { aPartner, aSurvey } from '../../../test/support/fixtures';
import type { Partner, YieldParams } from '../../lib/types';
import { FSCoverage } from '../../storage/measurements';
import { yieldDir, yieldRoot } from '../../storage/paths';
import { FSYieldList } from '../../storage/yieldList';

const partner: Partner = aPartner();
// A year the year wheel always holds: last year.
const YEAR = new Date().getFullYear() - 1;

const survey = (day: number, growth: number, uploaded = false): YieldParams =>
  aSurvey({ year: YEAR, day, growth, uploaded });

const may3 = survey(3, 2);
const may9 = survey(9, 1);

let app: RenderedApp;

async function openEditor(row = 0) {
  app = await renderApp({ connected: false });
  await FSYieldList.saveYieldList(partner.field_id, [may3, may9]);
  for (const s of [may3, may9]) await app.platform.fs.makeDirectory(yieldDir(partner.field_id, s));
  await FSCoverage.saveCoverageData(partner, may3, { A: { coverage: 45 }, B: null, C: null });
  await app.open('YieldList', { partner });
  // The list loads from files; under load that takes more than a few ticks.
  fireEvent(await screen.findByTestId(`yieldList.entry.${row}`), 'longPress');
  await screen.findByTestId('dateEditor');
}

afterEach(() => {
  app.unmount();
  app.platform.cleanup();
});

const wheel = (id: string) => screen.getByTestId(`dateEditor.${id}`);
const shown = (id: string) => {
  const w = wheel(id);
  return (w.props.items as { label: string }[])[w.props.selectedIndex as number]?.label;
};
const turn = (id: string, position: number) => fireEvent(wheel(id), 'valueChange', position);
const folders = () => readdirSync(join(app.platform.dir, '.' + yieldRoot(partner.field_id))).sort();
const rows = () =>
  [0, 1].map((i) => [
    screen.getByTestId(`yieldList.entry.${i}.date`).props.children,
    screen.getByTestId(`yieldList.entry.${i}.growth`).props.children,
  ]);
const visibleModal = () => screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!;
const alerts = () => app.platform.alerts.queue.map((a) => [a.title, a.message]);
const DUPLICATE = [
  'Duplikat',
  'Eine Erhebung mit diesem Datum und diesem Aufwuchs existiert bereits!',
];

describe('the date editor', () => {
  test('a survey uploaded or deleted meanwhile is not changed, and the editor says so', async () => {
    await openEditor();
    // Another window of the app deleted the first survey meanwhile.
    await FSYieldList.saveYieldList(partner.field_id, [may9]);
    turn('growth', 2);
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(screen.queryByTestId('dateEditor')).toBeNull());
    expect(alerts()).toEqual([
      [
        'Nicht geändert',
        'Diese Erhebung wurde inzwischen hochgeladen oder gelöscht, womöglich in einem anderen Fenster der App. Das Datum wurde nicht geändert.',
      ],
    ]);
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([may9]);
  });

  test('opens on the survey: its day, month, year and growth, with the panel texts', async () => {
    await openEditor();
    expect(screen.getByTestId('dateEditor')).toBeTruthy();
    expect([shown('date.day'), shown('date.month'), shown('date.year'), shown('growth')]).toEqual([
      '3',
      'Mai',
      String(YEAR),
      '2',
    ]);
    expect(
      ['Datum', 'Aufwuchs', 'Speichern', 'Abbrechen'].map((t) => !!screen.getByText(t)),
    ).toEqual([true, true, true, true]);
  });

  test('another growth moves the folder with its files, and the survey becomes the last row', async () => {
    await openEditor();
    turn('growth', 2);
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(screen.queryByTestId('dateEditor')).toBeNull());
    await waitFor(() => expect(rows()[1]).toEqual([`3.5.${YEAR}`, 'Aufwuchs 3']));
    expect(rows()).toEqual([
      [`9.5.${YEAR}`, 'Aufwuchs 1'],
      [`3.5.${YEAR}`, 'Aufwuchs 3'],
    ]);
    expect(folders()).toEqual([`${YEAR}-5-3-3`, `${YEAR}-5-9-1`]);
    expect(await FSCoverage.loadCoverageData(partner, { ...may3, growth: 3 })).toEqual({
      A: { coverage: 45 },
      B: null,
      C: null,
    });
  });

  test.each([
    ['nothing changed', {}],
    ["the other survey's date and growth", { 'date.day': 8, growth: 0 }],
  ])('"Duplikat" when %s; the panel stays open and nothing is stored', async (_n, turns) => {
    await openEditor();
    for (const [id, position] of Object.entries(turns)) turn(id, position);
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(alerts()).toEqual([DUPLICATE]));
    expect(screen.getByTestId('dateEditor')).toBeTruthy();
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([may3, may9]);
    expect(folders()).toEqual([`${YEAR}-5-3-2`, `${YEAR}-5-9-1`]);
  });

  test('31 "Februar" is accepted and stored as month 2, day 31', async () => {
    await openEditor();
    turn('date.day', 30);
    turn('date.month', 1);
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(screen.queryByTestId('dateEditor')).toBeNull());
    expect((await FSYieldList.loadYieldList(partner.field_id))?.at(-1)).toEqual({
      ...may3,
      month: 2,
      day: 31,
    });
    expect(
      existsSync(
        join(app.platform.dir, '.' + yieldDir(partner.field_id, { ...may3, month: 2, day: 31 })),
      ),
    ).toBe(true);
  });

  test.each([
    ['"Abbrechen"', () => fireEvent.press(screen.getByText('Abbrechen'))],
    ['the back action', () => fireEvent(visibleModal(), 'requestClose')],
  ])('%s closes the panel and changes nothing; the list reloads', async (_name, close) => {
    await openEditor();
    turn('growth', 5);
    close();
    await waitFor(() => expect(screen.queryByTestId('dateEditor')).toBeNull());
    // The list loads anew once the editor has let go of its entry: let that land.
    await act(() => app.platform.fs.idle());
    await app.settle();
    expect(rows()).toEqual([
      [`3.5.${YEAR}`, 'Aufwuchs 2'],
      [`9.5.${YEAR}`, 'Aufwuchs 1'],
    ]);
    expect(folders()).toEqual([`${YEAR}-5-3-2`, `${YEAR}-5-9-1`]);
  });

  test('a failing move keeps the panel open and the list as it was', async () => {
    await openEditor();
    turn('growth', 3);
    app.platform.fs.plan({ at: 2, kind: 'write' });
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    app.platform.fs.plan(null);
    expect(alerts()[0]?.[0]).toBe('Fehler');
    expect(screen.getByTestId('dateEditor')).toBeTruthy();
    expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([may3, may9]);
    expect(folders()).toEqual([`${YEAR}-5-3-2`, `${YEAR}-5-9-1`]);
  });
});
