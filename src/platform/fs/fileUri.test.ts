import { fieldDir, yieldListPath } from '../../storage/paths';
import { fileUri } from './fileUri';

const BASE = 'file:///data/user/0/at.plavinor/files/';
const ROOT = '/data/user/0/at.plavinor/files';

// Read the address back as the phone's file library does: parse it, decode each segment.
function pathOf(uri: string): string {
  const url = new URL(uri);
  expect({ protocol: url.protocol, search: url.search, hash: url.hash }).toEqual({
    protocol: 'file:',
    search: '',
    hash: '',
  });
  return url.pathname.split('/').map(decodeURIComponent).join('/');
}

const HOSTILE_IDS = [
  '11001',
  '..%2F..%2Fx',
  '%2e%2e',
  '.%2E',
  '12#a',
  '12#b',
  '12?a=1',
  '12?a=2',
  '%',
  '%25',
  '%00',
  'a b',
  'a+b',
  "a'b(c)!*",
  ';,=&@$:',
  'Grünland Süd',
  'ﬁeld',
  '田んぼ',
  '🐄',
  '\u00e9',
  'e\u0301',
];

test.each(HOSTILE_IDS)('the address of %j decodes to exactly its path', (id) => {
  const path = yieldListPath(id);
  expect(pathOf(fileUri(BASE, path))).toBe(ROOT + path);
});

test('no two distinct ids share a folder', () => {
  const folders = HOSTILE_IDS.map((id) => pathOf(fileUri(BASE, `${fieldDir(id)}/x`)));
  expect(new Set(folders).size).toBe(HOSTILE_IDS.length);
});

test('an address that is a file URI already passes through', () => {
  const shot = 'file:///data/user/0/at.plavinor/cache/Camera/a%20b.jpg';
  expect(fileUri(BASE, shot)).toBe(shot);
});
