import { alertText } from '../../platform/alert/text';
import { fitWithin } from '../../platform/camera/fit';
import { positionAt } from '../../platform/location/controllable';
import { mergedRecord } from '../../survey/stepWrite';
import { coverageOf } from './coverage';
import { sharesOf, sumIsHundred, withShare, type Shares } from './groups';
import { heightCanGoOn, heightEntry, heightTextOf, editedNumberText } from './height';
import { inputFirst } from './layout';
import { matterTextsOf, matterWrite, missingWeight } from './matter';
import { accuracyText, shotOutcome, storedPosition } from './photo';
import { closeGaps, plantFieldShows, plantsOf, withPlant, type PlantTexts } from './plants';

describe('the group shares never sum above 100', () => {
  const start: Shares = { grass: 70, herbs: 20, legumes: 10 };
  test.each<[string, Shares, keyof Shares, number, Shares]>([
    ['grass dragged to 85 stops at 70', start, 'grass', 85, start],
    ['lowering herbs first makes room', start, 'herbs', 5, { grass: 70, herbs: 5, legumes: 10 }],
    [
      'then grass reaches 85',
      { grass: 70, herbs: 5, legumes: 10 },
      'grass',
      85,
      { grass: 85, herbs: 5, legumes: 10 },
    ],
    [
      'lowering legumes lets the sum fall to 90',
      start,
      'legumes',
      0,
      { grass: 70, herbs: 20, legumes: 0 },
    ],
    [
      'a share above the room stops exactly at it',
      { grass: 0, herbs: 0, legumes: 30 },
      'herbs',
      100,
      { grass: 0, herbs: 70, legumes: 30 },
    ],
    [
      'other shares are never touched',
      { grass: 50, herbs: 50, legumes: 0 },
      'legumes',
      40,
      { grass: 50, herbs: 50, legumes: 0 },
    ],
  ])('%s', (_name, shares, share, value, expected) => {
    expect(withShare(shares, share, value)).toEqual(expected);
  });

  test.each<[string, unknown, Shares]>([
    ['no file gives the defaults', undefined, { grass: 70, herbs: 20, legumes: 10 }],
    [
      '100/0/0 reloads unchanged',
      { A: { grass: 100, herbs: 0, legumes: 0 }, B: null, C: null },
      { grass: 100, herbs: 0, legumes: 0 },
    ],
    [
      'another area only gives the defaults',
      { A: null, B: { grass: 1, herbs: 1, legumes: 98 }, C: null },
      { grass: 70, herbs: 20, legumes: 10 },
    ],
    [
      'an odd file is capped, never above 100',
      { A: { grass: 90, herbs: 30, legumes: 10 }, B: null, C: null },
      { grass: 60, herbs: 30, legumes: 10 },
    ],
    [
      'a missing member takes its default',
      { A: { grass: 80, herbs: 10 }, B: null, C: null },
      { grass: 80, herbs: 10, legumes: 10 },
    ],
  ])('loading: %s', (_name, record, expected) => {
    expect(sharesOf(record, 'A')).toEqual(expected);
  });

  test.each<[Shares, boolean]>([
    [{ grass: 70, herbs: 20, legumes: 10 }, true],
    [{ grass: 70, herbs: 20, legumes: 0 }, false],
    [{ grass: 100, herbs: 0, legumes: 0 }, true],
    [{ grass: Number.NaN, herbs: 50, legumes: 50 }, false],
  ])('sum check of %j is %s', (shares, ok) => {
    expect(sumIsHundred(shares)).toBe(ok);
  });
});

describe('leading plants close their gaps', () => {
  const five: PlantTexts = ['Klee', 'Gras', 'Ampfer', 'Löwenzahn', 'Hahnenfuß'];
  test.each<[string, PlantTexts, PlantTexts]>([
    ['nothing to move', ['a', 'b', '', '', ''], ['a', 'b', '', '', '']],
    ['field 1 emptied while field 2 holds text', ['', 'b', '', '', ''], ['b', '', '', '', '']],
    [
      'field 2 of five emptied',
      ['Klee', '', 'Ampfer', 'Löwenzahn', 'Hahnenfuß'],
      ['Klee', 'Ampfer', 'Löwenzahn', 'Hahnenfuß', ''],
    ],
    ['several gaps', ['', 'b', '', 'd', 'e'], ['b', 'd', 'e', '', '']],
    ['only field 5 holds text', ['', '', '', '', 'e'], ['e', '', '', '', '']],
  ])('%s', (_name, texts, expected) => {
    expect(closeGaps(texts)).toEqual(expected);
  });

  test('removing the third of five packs four, and field 5 still shows', () => {
    const after = withPlant(five, 2, '');
    expect(after).toEqual(['Klee', 'Gras', 'Löwenzahn', 'Hahnenfuß', '']);
    expect(plantFieldShows(after, 4)).toBe(true);
  });

  test.each<[string, string]>([
    ['Klee ', 'Klee'],
    ['  Weißklee  ', 'Weißklee'],
    ['Wiesen Fuchsschwanz', 'Wiesen Fuchsschwanz'],
  ])('typing %j shows %j', (typed, shown) => {
    expect(withPlant(['', '', '', '', ''], 0, typed)[0]).toBe(shown);
  });

  test('fields show one below the last filled one', () => {
    const texts: PlantTexts = ['a', '', '', '', ''];
    expect([0, 1, 2, 3, 4].map((i) => plantFieldShows(texts, i))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  test('a stored entry with gaps loads packed', () => {
    const record = { A: null, B: { plant1: '', plant2: 'Klee', plant4: 'Gras' }, C: null };
    expect(plantsOf(record, 'B')).toEqual(['Klee', 'Gras', '', '', '']);
  });
});

describe('numeric fields: what is shown and what is stored', () => {
  test.each<[string, string]>([
    ['12,5', '12.5'],
    [' 12 ', '12'],
    ['1,2,3', '1.2.3'],
    ['1,2,3,4', '1.2.3,4'],
    [', 5', '. 5'],
  ])('typing %j shows %j', (typed, shown) => {
    expect(editedNumberText(typed)).toBe(shown);
  });

  test.each<[string, number | null]>([
    ['12.5', 12.5],
    ['7.5.1', 7.5],
    ['0', 0],
    ['abc', null],
    ['.', null],
    ['20cm', 20],
  ])('height text %j stores %p', (text, height) => {
    expect(heightEntry(text)).toEqual({ height });
  });

  test.each<[unknown, string]>([
    [undefined, '20'],
    [{ A: { height: 0 }, B: null, C: null }, '0'],
    [{ A: { height: 12.5 }, B: null, C: null }, '12.5'],
    [{ A: { height: null }, B: null, C: null }, '20'],
  ])('height record %j loads as %j', (record, text) => {
    expect(heightTextOf(record, 'A')).toBe(text);
  });

  test('no forward button for a blank height', () => {
    expect(heightCanGoOn('  ')).toBe(false);
    expect(heightCanGoOn('0')).toBe(true);
  });

  test.each<[unknown, number]>([
    [undefined, 50],
    [{ A: { coverage: 0 }, B: null, C: null }, 0],
    [{ A: { coverage: 'x' }, B: null, C: null }, 50],
  ])('coverage record %j loads as %p', (record, value) => {
    expect(coverageOf(record, 'A')).toBe(value);
  });
});

describe('fresh mass', () => {
  const stored = { A: { matter: 500 }, B: { matter: 0 }, C: null };

  test.each<[string, unknown, Record<'A' | 'B' | 'C', string>, unknown]>([
    [
      'all empty without a file gives three nulls',
      undefined,
      { A: '', B: '', C: '' },
      { A: null, B: null, C: null },
    ],
    [
      'an empty field keeps the stored weight',
      stored,
      { A: '', B: '', C: '87.5' },
      { A: { matter: 500 }, B: { matter: 0 }, C: { matter: 87.5 } },
    ],
    [
      'a text without a number stores null',
      stored,
      { A: 'viel', B: '', C: '' },
      { A: { matter: null }, B: { matter: 0 }, C: null },
    ],
    [
      '"0" is a weight',
      undefined,
      { A: '0', B: '', C: '' },
      { A: { matter: 0 }, B: null, C: null },
    ],
    [
      'a field left as read keeps what is stored, whatever was stored meanwhile',
      stored,
      { A: '500', B: '0', C: '' },
      { A: { matter: 500 }, B: { matter: 0 }, C: null },
    ],
  ])('%s', (_name, loaded, texts, expected) => {
    const { areas } = matterWrite(loaded, texts);
    const entries = Object.fromEntries(Object.entries(areas).map(([a, w]) => [a, w.entry]));
    expect(mergedRecord(loaded, entries)).toEqual(expected);
  });

  test('only the weights typed over what was read are written', () => {
    expect(Object.keys(matterWrite(stored, { A: '500', B: '1', C: '' }).areas)).toEqual(['B']);
  });

  test('weights load as texts, 0 included', () => {
    expect(matterTextsOf(stored)).toEqual({ A: '500', B: '0', C: '' });
    expect(matterTextsOf(undefined)).toEqual({ A: '', B: '', C: '' });
  });

  test.each<['A' | 'B' | 'C', Record<'A' | 'B' | 'C', string>, boolean]>([
    ['C', { A: '1', B: '2', C: ' ' }, true],
    ['C', { A: '1', B: '2', C: '3' }, false],
    ['B', { A: '', B: '', C: '' }, false],
  ])('area %s with %j misses a weight: %s', (area, texts, missing) => {
    expect(missingWeight(area, texts)).toBe(missing);
  });
});

describe('photo step helpers', () => {
  test.each<[number | null | undefined, string]>([
    [undefined, 'Suche'],
    [35.6, '36m'],
    [4.4, '4m'],
    [null, 'unbekannt'],
    // Android hands on Location.getAccuracy(), which is 0.0 for a fix without an accuracy:
    // node_modules/expo-location/android/src/main/java/expo/modules/location/records/
    // LocationResults.kt:148 (accuracy = location.accuracy.toDouble()). No fix is exact to 0 m.
    [0, 'unbekannt'],
    [0.4, '0m'],
  ])('accuracy %p shows %j', (accuracy, shown) => {
    expect(accuracyText(accuracy === undefined ? undefined : positionAt(47, 15, accuracy))).toBe(
      shown,
    );
  });

  test('the stored position is kept whole, members the app does not read included', () => {
    const location = positionAt(47.1, 15.4, 3, { provider: 'fused', extras: { satellites: 9 } });
    const record = { A: { location }, B: { location: null }, C: { location: 'x' } };
    expect(storedPosition(record, 'A')).toBe(location);
    expect(storedPosition(record, 'B')).toBeUndefined();
    expect(storedPosition(record, 'C')).toBeUndefined();
  });

  test.each([
    [{ kind: 'cancelled' as const }, { kind: 'nothing' }],
    [
      { kind: 'error' as const, message: alertText('Kamera belegt') },
      { kind: 'error', message: 'Kamera belegt' },
    ],
    [
      { kind: 'pictures' as const, pictures: [{ uri: 'file:///c/x.jpg' }] },
      { kind: 'picture', uri: 'file:///c/x.jpg' },
    ],
    [{ kind: 'pictures' as const, pictures: [] }, { kind: 'nothing' }],
    [{ kind: 'pictures' as const, pictures: [{ uri: 'a' }, { uri: 'b' }] }, { kind: 'nothing' }],
    [{ kind: 'pictures' as const, pictures: [{}] }, { kind: 'nothing' }],
  ])('camera answer %j', (answer, outcome) => {
    expect(shotOutcome(answer)).toEqual(outcome);
  });
});

test.each<[number, number, { width: number; height: number } | undefined]>([
  [800, 600, undefined],
  [1024, 1024, undefined],
  [4000, 3000, { width: 1024, height: 768 }],
  [3000, 4000, { width: 768, height: 1024 }],
  [5000, 1000, { width: 1024, height: 205 }],
])('a %p x %p picture fits 1024 x 1024 as %j', (w, h, size) => {
  expect(fitWithin(w, h, 1024, 1024)).toEqual(size);
});

describe("a step's input comes before its instructions where they would push it off the screen", () => {
  test.each([
    [
      'a tall phone: the instructions fit above it',
      { window: 860, header: 41, footer: 80, texts: 300 },
      false,
    ],
    ['large text on a small phone', { window: 568, header: 90, footer: 160, texts: 700 }, true],
    [
      'a phone on its side, long instructions',
      { window: 320, header: 41, footer: 80, texts: 260 },
      true,
    ],
    ['a phone on its side, two lines', { window: 320, header: 41, footer: 80, texts: 70 }, false],
    ['just room for the input', { window: 600, header: 40, footer: 80, texts: 302 }, false],
    ['one pixel less', { window: 599, header: 40, footer: 80, texts: 302 }, true],
    ['not measured yet', { window: 568, header: 0, footer: 0, texts: 0 }, false],
  ])('%s', (_case, heights, first) => {
    expect(inputFirst(heights)).toBe(first);
  });
});
