import { randomBytes } from 'node:crypto';

import { base64ToBytes, bytesToBase64, isBase64 } from './base64';

test.each([0, 1, 2, 3, 4, 5, 1000, 12289])('%i bytes survive a round trip and match Node', (n) => {
  const bytes = new Uint8Array(randomBytes(n));
  const text = bytesToBase64(bytes);
  expect(text).toBe(Buffer.from(bytes).toString('base64'));
  expect(Buffer.from(base64ToBytes(text))).toEqual(Buffer.from(bytes));
  expect(isBase64(text)).toBe(true);
});

test.each([
  ['', true],
  ['QQ', true],
  ['QQ==', true],
  ['QUI=', true],
  ['Q', false],
  ['QQ=', false],
  ['Q===', false],
  ['QQ==QQ==', false],
  ['ab-_', false],
  ['ab c', false],
  ['äöü=', false],
])('isBase64(%p) is %p', (text, expected) => {
  expect(isBase64(text)).toBe(expected);
});

test('a stray character is refused when decoding', () => {
  expect(() => base64ToBytes('QQ*=')).toThrow();
});
