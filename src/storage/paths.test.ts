import {
  photoPath,
  plotPath,
  surveyFilePath,
  UnsafeIdError,
  yieldDir,
  yieldDirName,
} from './paths';

const may7 = { year: 2020, month: 5, day: 7, growth: 1 };

test.each([
  [plotPath('17'), '/Plavinor/Partner/17/Plot.png'],
  [yieldDir(17, may7), '/Plavinor/Partner/17/Yield/2020-5-7-1'],
  [
    surveyFilePath('17', may7, 'Coverage.json'),
    '/Plavinor/Partner/17/Yield/2020-5-7-1/Coverage.json',
  ],
  [photoPath('a-b_c', may7, 'B'), '/Plavinor/Partner/a-b_c/Yield/2020-5-7-1/Photo/B.jpg'],
  [yieldDirName({ year: 2020, month: 2, day: 31, growth: 2 }), '2020-2-31-2'],
])('%s', (actual, expected) => {
  expect(actual).toBe(expected);
});

test.each([
  '',
  '.',
  '..',
  '../x',
  'a/b',
  'a\\b',
  'x\0y',
  null,
  {},
  'a\uD800',
  '\uDC00b',
  'x'.repeat(61),
])('field id %p is refused before any file work', (id) => {
  expect(() => plotPath(id)).toThrow(UnsafeIdError);
});

test.each([
  { year: 2020.5, month: 1, day: 1, growth: 1 },
  { year: 2020, month: Number.NaN, day: 1, growth: 1 },
  { year: 2020, month: 1, day: -1, growth: 1 },
])('survey numbers that are no whole numbers are refused: %p', (p) => {
  expect(() => yieldDirName(p)).toThrow(UnsafeIdError);
});

test.each(['4711', 'Feld-7_b', '\u00e4\u{1F33E}', 'x'.repeat(60)])(
  'field id %p is kept as it is',
  (id) => {
    expect(plotPath(id)).toBe(`/Plavinor/Partner/${id}/Plot.png`);
  },
);
