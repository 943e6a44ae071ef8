import { parcelId } from '../../../devserver/parcels';
import { cutDateNumber, cutReport, initialChoices, withCut, withCutsPerYear } from './cutForm';
import { cutLine, cutLines } from './cutLine';

const start = initialChoices({ day: 0, month: 0, year: 5 });
const at = (cut: number, cutsPerYear: number) => ({ ...start, cut, cutsPerYear });

describe('cut number and cuts per year', () => {
  test.each([
    // [cut, per year] before, the wheel turned, to where, [cut, per year] after
    [[0, 0], 'cut', 3, [3, 3]],
    [[1, 3], 'cut', 3, [3, 3]],
    [[1, 3], 'cut', 2, [2, 3]],
    [[3, 3], 'cut', 0, [0, 3]],
    [[3, 3], 'per year', 2, [2, 2]],
    [[3, 5], 'per year', 4, [3, 4]],
    [[2, 2], 'per year', 5, [2, 5]],
    [[5, 5], 'per year', 0, [0, 0]],
  ] as const)('%p, turning %s to %p gives %p', (before, wheel, to, after) => {
    const choices = at(before[0], before[1]);
    const next = wheel === 'cut' ? withCut(choices, to) : withCutsPerYear(choices, to);
    expect([next.cut, next.cutsPerYear]).toEqual(after);
  });

  test('the cut never exceeds the cuts per year, whatever the turns', () => {
    let choices = start;
    const turns: [string, number][] = [
      ['cut', 4],
      ['per year', 1],
      ['cut', 5],
      ['per year', 3],
      ['cut', 2],
      ['per year', 0],
    ];
    for (const [wheel, to] of turns) {
      choices = wheel === 'cut' ? withCut(choices, to) : withCutsPerYear(choices, to);
      expect(choices.cut).toBeLessThanOrEqual(choices.cutsPerYear);
    }
  });
});

describe('the cut date', () => {
  const now = new Date(2024, 6, 10);
  test.each([
    [{ day: 4, month: 2, year: 5 }, 20240305],
    [{ day: 30, month: 1, year: 5 }, 20240231],
    [{ day: 0, month: 0, year: 0 }, 20190101],
    [{ day: 30, month: 11, year: 9 }, 20281231],
  ])('%p is %p', (date, number) => {
    expect(cutDateNumber(date, now)).toBe(number);
  });
});

test('a report carries the parcel, the choices and the tapped point', () => {
  const parcel = {
    fId: parcelId(1001),
    fsKennung: 81230417,
    geoId: NaN,
    fartId: 1,
    snarCode: '700',
    snarBezeichnung: undefined,
    slFlaecheBruttoHa: 7.5,
  };
  const choices = { date: { day: 4, month: 2, year: 5 }, timeOfDay: 1, cut: 1, cutsPerYear: 2 };
  expect(
    cutReport(parcel, choices, { latitude: 47.5, longitude: 14.1 }, new Date(2024, 0, 1)),
  ).toEqual({
    fId: parcelId(1001),
    growth: 2,
    cutDate: 20240305,
    fsKennung: 81230417,
    geoId: NaN,
    fartId: 1,
    snarCode: '700',
    snarBezeichnung: undefined,
    slFlaecheBruttoHa: 7.5,
    cutTime: 'Nachmittag',
    cutsPerYear: 3,
    latitude: 47.5,
    longitude: 14.1,
  });
  expect(cutReport(parcel, choices, undefined)).toMatchObject({ latitude: 0, longitude: 0 });
});

describe('cut history lines', () => {
  test.each([
    [
      { date: 20230615, cut: 2, cuts_per_year: 4, cut_time: 'Vormittag' },
      '15.06.2023    Schnitt 2/4    Vormittag',
    ],
    [
      { date: '20230801', cut: '2', cuts_per_year: 3, cut_time: 'Nachmittag' },
      '01.08.2023    Schnitt 2/3    Nachmittag',
    ],
    [
      { date: 20230615, cut: 1.5, cuts_per_year: 4, cut_time: 7 },
      '15.06.2023    Schnitt 1.5/4    7',
    ],
    [{ cut: 1, cuts_per_year: 2 }, '?    Schnitt 1/2    ?'],
    [
      { date: '2023-06-15', cut: null, cuts_per_year: 2, cut_time: 'Vormittag' },
      '2023-06-15    Schnitt ?/2    Vormittag',
    ],
    ['not a record', '?    Schnitt ?/?    ?'],
  ])('%p reads %p', (element, line) => {
    expect(cutLine(element)).toBe(line);
  });

  test.each([
    [[], undefined],
    [null, undefined],
    [{ date: 20230615 }, undefined],
    ['[]', undefined],
  ])('%p gives no lines', (list, lines) => {
    expect(cutLines(list)).toBe(lines);
  });

  test('a list gives one line per element in its order', () => {
    expect(
      cutLines([
        { date: 20240605, cut: 1, cuts_per_year: 4, cut_time: 'Vormittag' },
        { date: 20230615, cut: 1, cuts_per_year: 3, cut_time: 'Vormittag' },
      ]),
    ).toEqual(['05.06.2024    Schnitt 1/4    Vormittag', '15.06.2023    Schnitt 1/3    Vormittag']);
  });
});
