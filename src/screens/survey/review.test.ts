import { numberText as decimalText } from '../../lib/numbers';
import { rowValue, SECTIONS, type SectionKey } from './review';

const section = (key: SectionKey) => SECTIONS.find((s) => s.key === key)!;
const fix = (slot: unknown) => ({ A: slot, B: null, C: null });

describe('value texts of the review rows', () => {
  test.each<[SectionKey, unknown, string]>([
    ['coverage', { coverage: 45 }, '45%'],
    ['coverage', { coverage: 0 }, '0%'],
    ['coverage', null, '%'],
    ['groups', { grass: 70, herbs: 20, legumes: 10 }, 'Gräser: 70%, Kräuter: 20%, Leg.: 10%'],
    ['groups', { grass: 100, herbs: 0 }, 'Gräser: 100%, Kräuter: 0%, Leg.: %'],
    ['height', { height: 12.5 }, '12.5cm'],
    ['height', { height: null }, 'cm'],
    ['matter', { matter: 350 }, '350g'],
    ['matter', { matter: 0.1 + 0.2 }, '0.30000000000000004g'],
    [
      'plants',
      { plant1: 'Knaulgras', plant2: 'Löwenzahn', plant3: '', plant4: '', plant5: '' },
      'Knaulgras, Löwenzahn',
    ],
    ['plants', { plant1: 'A', plant2: '', plant3: 'C', plant4: 'D', plant5: 'E' }, 'A, C, D, E'],
    ['plants', { plant1: '', plant2: '', plant3: '', plant4: '', plant5: '' }, ' - Keine -'],
    ['plants', null, ' - Keine -'],
    ['annotations', { annotations: '' }, ' - Keine -'],
    ['annotations', {}, ' - Keine -'],
    ['annotations', { annotations: 'nass\nam Rand' }, 'nass\nam Rand'],
    ['annotations', null, ' - Keine -'],
    [
      'photo',
      { location: { coords: { latitude: 47.49407300855493, longitude: 15.4, accuracy: 3 } } },
      'Lat: 47.49407300855493, Lon: 15.4',
    ],
    ['photo', { location: null }, 'Lat: , Lon: '],
    ['photo', null, 'Lat: , Lon: '],
    // A value stored as text is written as stored; odd members write nothing.
    ['coverage', { coverage: '45' }, '45%'],
    ['height', { height: true }, 'cm'],
  ])('%s %j → %j', (key, slot, text) => {
    expect(rowValue(section(key), fix(slot), 'A')).toBe(text);
  });

  test('each row reads its own area', () => {
    const record = { A: { height: 1 }, B: { height: 2 }, C: { height: 3 } };
    expect(['A', 'B', 'C'].map((a) => rowValue(section('height'), record, a as 'A'))).toEqual([
      '1cm',
      '2cm',
      '3cm',
    ]);
  });

  test.each([
    [45, '45'],
    [12.5, '12.5'],
    [-3.25, '-3.25'],
    [1e-7, '0.0000001'],
    [1.5e-10, '0.00000000015'],
    [1e21, '1000000000000000000000'],
    [1.234e22, '12340000000000000000000'],
  ])('decimal form of %p is %p and reads back the same', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});
