import { randomBytes } from 'node:crypto';

import {
  base64ToBytes,
  base64ToWrite,
  bytesToBase64,
  charsCheckFor,
  CHARS_CHECKS,
  checkBase64,
  isBase64,
  isBase64By,
  type CharsCheckName,
} from './base64';

test.each([0, 1, 2, 3, 4, 5, 1000, 12289])('%i bytes survive a round trip and match Node', (n) => {
  const bytes = new Uint8Array(randomBytes(n));
  const text = bytesToBase64(bytes);
  expect(text).toBe(Buffer.from(bytes).toString('base64'));
  expect(Buffer.from(base64ToBytes(text))).toEqual(Buffer.from(bytes));
  expect(isBase64(text)).toBe(true);
});

// Texts around the slice length (65,536) of the pair and regex forms, and four characters
// at a time in the pair form: a fault there only shows at the edges.
const LONG = Buffer.from(randomBytes(3 * 65536)).toString('base64');
const at = (text: string, i: number, c: string) => text.slice(0, i) + c + text.slice(i + 1);

const CASES: [string, string, boolean][] = [
  ['empty', '', true],
  ['two characters, unpadded', 'QQ', true],
  ['padded', 'QQ==', true],
  ['one "="', 'QUI=', true],
  [
    'every character of the alphabet',
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
    true,
  ],
  ['a lone character', 'Q', false],
  ['padding short of four', 'QQ=', false],
  ['three "="', 'Q===', false],
  ['padding inside', 'QQ==QQ==', false],
  ['the URL alphabet', 'ab-_', false],
  ['a blank', 'ab c', false],
  ['a line end', 'QUJD\n', false],
  ['umlauts', 'äöü=', false],
  ['a character of U+0100 and above that is "A" in its low byte', 'QU\u0141D', false],
  ['NUL', 'QU\u0000D', false],
  ['a photo-sized text', LONG, true],
  ['a stray character at the start', at(LONG, 0, '*'), false],
  ['one just before a slice ends', at(LONG, 65535, '.'), false],
  ['one just after a slice begins', at(LONG, 65536, '-'), false],
  ["one in the last of a slice's four", at(LONG, 4 * 1000 + 3, '='), false],
  ['an emoji in the middle', at(LONG, 100000, '\u{1F600}'), false],
  ['a lone surrogate at the end', LONG.slice(0, -4) + 'QUJ\uD800', false],
  ['a stray character at the end', at(LONG, LONG.length - 1, '_'), false],
  ["a text whose length is not a slice's multiple", LONG.slice(0, 65536 + 6), true],
  // What a form lets through on its first look and must refuse on its second: the
  // characters between "+" and "z" outside the alphabet, and what a decoder skips.
  ...[...',-.:;<>?@[\\]^_`'].map((c): [string, string, boolean] => [
    `"${c}" amid the alphabet's range`,
    at(LONG, 70000, c),
    false,
  ]),
  ...['\t', '\n', '\f', '\r', ' '].map((c): [string, string, boolean] => [
    `white space ${JSON.stringify(c)} in a long text`,
    at(LONG, 70000, c),
    false,
  ]),
  ['"=" inside a long text', at(LONG, 70000, '='), false],
];

describe.each(Object.keys(CHARS_CHECKS) as CharsCheckName[])('the %s form', (name) => {
  test.each(CASES)('%s', (_what, text, expected) => {
    expect(isBase64By(CHARS_CHECKS[name], text)).toBe(expected);
  });
});

test('each engine gets its form: Hermes its decoder or the regular expression, V8 the pairs', () => {
  expect(charsCheckFor({ hermes: true, textEncoder: true, atob: true })).toBe('atob');
  expect(charsCheckFor({ hermes: true, textEncoder: false, atob: false })).toBe('regex');
  expect(charsCheckFor({ hermes: false, textEncoder: true, atob: true })).toBe('pairs');
  expect(charsCheckFor({ hermes: false, textEncoder: false, atob: false })).toBe('table');
});

describe('a checked value', () => {
  test('is made only of Base64, and a write takes its text without asking again', () => {
    expect(checkBase64('%%')).toBeNull();
    const checked = checkBase64('QUJD');
    expect(checked).not.toBeNull();
    expect(base64ToWrite(checked!)).toBe('QUJD');
  });

  test('a plain text is checked at the write, a look-alike object refused', () => {
    expect(base64ToWrite('QUJD')).toBe('QUJD');
    expect(base64ToWrite('QU JD')).toBeNull();
    expect(base64ToWrite({ text: '%%' })).toBeNull();
    expect(base64ToWrite({ text: 'QUJD' })).toBeNull();
  });

  test('cannot be changed into something else once checked', () => {
    const checked = checkBase64('QUJD')!;
    expect(() => Object.assign(checked, { text: '%%' })).toThrow();
    expect(base64ToWrite(checked)).toBe('QUJD');
  });
});

test('a stray character is refused when decoding', () => {
  expect(() => base64ToBytes('QQ*=')).toThrow();
});
