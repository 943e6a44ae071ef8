import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkBase64, type CheckedBase64 } from '../../lib/base64';
import { padBase64, withContractChecks } from './checked';
import { createNodeFileSystem } from './node';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'checked-'));
  writeFileSync(join(dir, 'new'), 'new');
  writeFileSync(join(dir, 'old'), 'old');
  mkdirSync(join(dir, 'empty'));
  mkdirSync(join(dir, 'full'));
  writeFileSync(join(dir, 'full', 'A.jpg'), 'photo');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const phone = () => createNodeFileSystem(dir, { asPhone: true });

describe('move and copy onto an existing target', () => {
  const targets = ['/old', '/empty', '/full'];

  test.each(targets)('the phone library replaces %s', async (target) => {
    await phone().move('/new', target);
    expect(readFileSync(join(dir, target), 'utf8')).toBe('new');
  });

  test.each(targets)('under the checks a move onto %s is refused and both stay', async (target) => {
    const fs = withContractChecks(phone());
    const before = readdirSync(dir).sort();
    await expect(fs.move('/new', target)).rejects.toThrow('target exists');
    await expect(fs.copyFile('/new', target)).rejects.toThrow('target exists');
    expect(readdirSync(dir).sort()).toEqual(before);
    expect(readdirSync(join(dir, 'full'))).toEqual(['A.jpg']);
    expect(readFileSync(join(dir, 'old'), 'utf8')).toBe('old');
  });

  test('a free target is moved to and copied to', async () => {
    const fs = withContractChecks(phone());
    await fs.copyFile('/new', '/copy');
    await fs.move('/full', '/moved');
    expect(readFileSync(join(dir, 'copy'), 'utf8')).toBe('new');
    expect(readdirSync(join(dir, 'moved'))).toEqual(['A.jpg']);
  });
});

describe('Base64 writes', () => {
  // [text, bytes written under the checks, or null when refused]
  const cases: [string, string | null][] = [
    ['QUJD', 'ABC'],
    ['QUI=', 'AB'],
    ['QUI', 'AB'],
    ['QQ', 'A'],
    ['', ''],
    ['%%', null],
    ['QU JD', null],
    ['QUJD\n', null],
    ['Q', null],
    ['QQ=', null],
    ['QUJD====', null],
  ];

  test.each(cases)('%j', async (text, written) => {
    const checked = withContractChecks(phone());
    const test = createNodeFileSystem(dir);
    // A value the check passed is taken as it is; an object that only looks like one is
    // checked for what it is: no text at all.
    const value = checkBase64(text);
    const lookalike = { text } as CheckedBase64;
    await expect(checked.writeBase64('/l', lookalike)).rejects.toThrow('no Base64');
    await expect(test.writeBase64('/l', lookalike)).rejects.toThrow('no Base64');
    if (written === null) {
      expect(value).toBeNull();
      await expect(checked.writeBase64('/x', text)).rejects.toThrow('no Base64');
      await expect(test.writeBase64('/y', text)).rejects.toThrow('no Base64');
      expect(readdirSync(dir)).not.toContain('x');
      expect(readdirSync(dir)).not.toContain('y');
    } else {
      await checked.writeBase64('/x', text);
      await test.writeBase64('/y', text);
      await checked.writeBase64('/cx', value!);
      await test.writeBase64('/cy', value!);
      for (const name of ['x', 'y', 'cx', 'cy']) {
        expect(readFileSync(join(dir, name), 'latin1')).toBe(written);
      }
    }
    expect(readdirSync(dir)).not.toContain('l');
  });

  test('the phone library writes a garbled text as broken bytes', async () => {
    await phone().writeBase64('/x', 'QU%%JD');
    expect(readFileSync(join(dir, 'x'), 'latin1')).toBe('ABC');
  });

  test.each([
    ['QQ', 'QQ=='],
    ['QUI', 'QUI='],
    ['QUJD', 'QUJD'],
    ['QQ==', 'QQ=='],
  ])('%s is sent as %s to both systems', (text, padded) => {
    expect(padBase64(text)).toBe(padded);
  });
});
