import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, type RenderedApp } from '../../../test/renderApp';
import { aPartner, aSurvey } from '../../../test/support/fixtures';
import type { Partner, YieldParams } from '../../lib/types';
import { FSYieldList } from '../../storage/yieldList';
import { texts as stepTexts } from '../steps/texts';
import { buildNewEntry } from './wheelPositions';

const partner: Partner = aPartner();
const YIELD = 'Plavinor/Partner/11/Yield';

// Only the clock is faked; timers stay real for the file work.
const realTimers = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'hrtime',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
] as const;

let app: RenderedApp;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: [...realTimers], now: new Date(2021, 0, 31, 10) });
});

afterEach(() => {
  app.unmount();
  app.platform.cleanup();
  jest.useRealTimers();
});

const existing: YieldParams = aSurvey({ uploaded: true });

async function openNewYield(list?: YieldParams[]) {
  app = await renderApp({ connected: false });
  if (list) await FSYieldList.saveYieldList(partner.field_id, list);
  await app.open('YieldList', { partner });
  fireEvent.press(screen.getByText('Erstellen'));
  await app.settle();
}

const wheel = (id: string) => screen.getByTestId(`newYield.${id}`);
const labelAt = (id: string) => {
  const w = wheel(id);
  return (w.props.items as { label: string }[])[w.props.selectedIndex as number]?.label;
};

async function choose(positions: { day?: number; month?: number; year?: number; growth?: number }) {
  for (const [name, position] of Object.entries(positions)) {
    fireEvent(wheel(name === 'growth' ? 'growth' : `date.${name}`), 'valueChange', position);
  }
  await app.settle();
}

async function pressNext() {
  fireEvent.press(screen.getByText('Weiter'));
  await waitFor(() => expect(app.stack().at(-1) !== 'NewYield' || alerts() > 0).toBe(true));
  await plotLooked();
}
/** The plot step, once opened, looks for the field's stored plot (offline here): let it land. */
async function plotLooked() {
  if (app.stack().at(-1) === 'Plot') await screen.findByText(stepTexts.plot.offline);
}
const alerts = () => app.platform.alerts.queue.length;

test('opened on 31 January the wheels stand at today and growth 1; the years run from -5 to +4', async () => {
  await openNewYield();
  expect(screen.getByText('Neue Ertragserhebung')).toBeTruthy();
  expect(screen.getByText('Datum')).toBeTruthy();
  expect(screen.getByText('Aufwuchs')).toBeTruthy();
  expect([
    labelAt('date.day'),
    labelAt('date.month'),
    labelAt('date.year'),
    labelAt('growth'),
  ]).toEqual(['31', 'Jänner', '2021', '1']);
  expect((wheel('date.year').props.items as { label: string }[]).map((i) => i.label)).toEqual([
    '2016',
    '2017',
    '2018',
    '2019',
    '2020',
    '2021',
    '2022',
    '2023',
    '2024',
    '2025',
  ]);
});

test('31 February is accepted: appended last, its folder 2021-2-31-n, then the plot step for A', async () => {
  await openNewYield([existing]);
  await choose({ day: 30, month: 1, growth: 3 });
  await pressNext();

  const created: YieldParams = {
    year: 2021,
    month: 2,
    day: 31,
    growth: 4,
    repetition: { A: 'Photo', B: null, C: null },
    complete: false,
    uploaded: false,
  };
  expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([existing, created]);
  expect(existsSync(join(app.platform.dir, YIELD, '2021-2-31-4'))).toBe(true);
  // Replaced, so the back action on the plot step leads to the yield list.
  expect(app.stack()).toEqual(['AppSelection', 'YieldList', 'Plot']);
  expect(app.navigation.getCurrentRoute()?.params).toEqual({
    partner,
    yieldParams: created,
    repetition: 'A',
  });
});

test('the same date and growth again is refused with "Konflikt"; another growth is accepted', async () => {
  await openNewYield([existing]);
  await choose({ day: 2, month: 4, year: 5, growth: 1 });
  await pressNext();
  const alert = app.platform.alerts.queue[0]!;
  expect(alert.title).toBe('Konflikt');
  expect(alert.message).toBe(
    'Eine Ertragserhebung für Aufwuchs 2 existiert bereits für dieses Datum!',
  );
  expect(app.stack().at(-1)).toBe('NewYield');
  expect(await FSYieldList.loadYieldList(partner.field_id)).toEqual([existing]);
  expect([labelAt('date.day'), labelAt('date.month'), labelAt('growth')]).toEqual([
    '3',
    'Mai',
    '2',
  ]);
  fireEvent.press(screen.getByText(alert.buttons[0]!.text));

  await choose({ growth: 2 });
  await pressNext();
  const stored = await FSYieldList.loadYieldList(partner.field_id);
  expect(stored?.map((e) => e.growth)).toEqual([2, 3]);
});

test('two quick presses create one survey', async () => {
  await openNewYield();
  fireEvent.press(screen.getByText('Weiter'));
  fireEvent.press(screen.getByText('Weiter'));
  await waitFor(() => expect(app.stack().at(-1)).toBe('Plot'));
  await plotLooked();
  expect(await FSYieldList.loadYieldList(partner.field_id)).toHaveLength(1);
  expect(alerts()).toBe(0);
});

test('a folder left over under the name is used with what it holds', async () => {
  await openNewYield();
  const dir = join(app.platform.dir, YIELD, '2021-1-31-1');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'Coverage.json'), '{"A":null}');
  await pressNext();
  expect(readFileSync(join(dir, 'Coverage.json'), 'utf8')).toBe('{"A":null}');
  expect(await FSYieldList.loadYieldList(partner.field_id)).toHaveLength(1);
});

test('"Abbrechen" returns to the yield list and stores nothing', async () => {
  await openNewYield();
  fireEvent.press(screen.getByText('Abbrechen'));
  await app.settle();
  expect(app.stack()).toEqual(['AppSelection', 'YieldList']);
  expect(await FSYieldList.loadYieldList(partner.field_id)).toBeUndefined();
});

test('a failing save keeps the screen and creates no folder', async () => {
  await openNewYield();
  app.platform.fs.plan({ at: 1, kind: 'write' });
  fireEvent.press(screen.getByText('Weiter'));
  await app.settle();
  expect(app.stack().at(-1)).toBe('NewYield');
  expect(existsSync(join(app.platform.dir, YIELD))).toBe(false);
});

test.each([
  [{ day: 0, month: 0, year: 0 }, 0, { year: 2016, month: 1, day: 1, growth: 1 }],
  [{ day: 30, month: 11, year: 9 }, 5, { year: 2025, month: 12, day: 31, growth: 6 }],
])('wheel positions %j and growth %i give %j', (date, growth, identity) => {
  expect(buildNewEntry(date, growth, new Date(2021, 0, 31))).toMatchObject(identity);
});
