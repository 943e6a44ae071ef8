import { cleanNumberText, leadingNumber, numberText } from './numbers';

test.each([
  [0, '0'],
  [-0, '0'],
  [12.5, '12.5'],
  [47.49407300855493, '47.49407300855493'],
  [1e-7, '0.0000001'],
  [-1.5e-7, '-0.00000015'],
  [1.234e-10, '0.0000000001234'],
  [1e21, '1000000000000000000000'],
  [1.5e22, '15000000000000000000000'],
])('%p is shown as %p and reads back as itself', (value, text) => {
  expect(numberText(value)).toBe(text);
  expect(leadingNumber(text)).toBe(value === 0 ? 0 : value);
});

test.each([[NaN], [Infinity], ['12'], [null], [undefined]])('%p is shown as nothing', (value) => {
  expect(numberText(value)).toBe('');
});

test.each([
  ['12.5', 12.5],
  ['7.5.1', 7.5],
  ['  20 cm', 20],
  ['.5', 0.5],
  ['5.', 5],
  ['1e5', 1],
  ['abc', null],
  ['', null],
  ['.', null],
])('the leading number of %p is %p', (text, value) => {
  expect(leadingNumber(text)).toBe(value);
});

test.each([
  [' 12,5 ', '12.5'],
  ['1,2,3', '1.2.3'],
  ['1,2,3,4', '1.2.3,4'],
])('typing %p shows %p', (typed, shown) => {
  expect(cleanNumberText(typed)).toBe(shown);
});
