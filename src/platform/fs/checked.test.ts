import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkBase64, type CheckedBase64 } from '../../lib/base64';
import { padBase64, withContractChecks } from './checked';
import { createNodeFileSystem } from './node';
import { isNoSpaceError, NoSpaceError } from './noSpace';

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

describe('a write refused for lack of space', () => {
  // Android: writeAsStringAsync writes through a FileOutputStream and lets the system's
  // IOException ("write failed: ENOSPC (No space left on device)") pass
  // (expo-file-system android/.../legacy/FileSystemLegacyModule.kt:213-226); expo-modules-core
  // keeps its text, `UnexpectedException(throwable.toString())` (kotlin/exception/
  // CodedException.kt:12-17 and 142-148), inside "Call to function … has been rejected.
  // → Caused by: …" (CodedException.kt:156-172, functions/AsyncFunctionComponent.kt:42-45).
  // iOS: every failed write becomes FileNotWritableException "File '…' is not writable"
  // without its cause (ios/Legacy/FileSystemLegacyModule.swift:99-116,
  // FileSystemLegacyExceptions.swift:29-33); the free space is the volume's systemFreeSize
  // (ios/FileSystemModule.swift:29-35).
  const iosRefusal = () =>
    Object.assign(new Error("File '/Plavinor/x' is not writable"), {
      code: 'ERR_FILE_NOT_WRITABLE',
    });
  const notWritable = (raw: ReturnType<typeof phone>) => ({
    ...raw,
    writeText: () => Promise.reject(iosRefusal()),
    writeBase64: () => Promise.reject(iosRefusal()),
    copyFile: () => Promise.reject(iosRefusal()),
  });
  const MB = 1024 * 1024;

  const fullAndroid = () => {
    const raw = phone();
    raw.fill(true);
    return { raw, free: 0 };
  };
  test.each([
    ['Android, a full disk', true, fullAndroid],
    ['iOS, 3 MB free', true, () => ({ raw: notWritable(phone()), free: 3 * MB })],
    ['iOS, 2 GB free', false, () => ({ raw: notWritable(phone()), free: 2048 * MB })],
  ] as const)(
    '%s: refused for lack of space %s; the old file stays',
    async (_name, noSpace, device) => {
      const { raw, free } = device();
      const fs = withContractChecks(raw, { freeBytes: () => free });
      for (const write of [
        () => fs.writeText('/old.tmp', 'text'),
        () => fs.writeBase64('/old.tmp', 'QUJD'),
        () => fs.copyFile('/new', '/copy'),
      ]) {
        const error = await write().catch((e: unknown) => e);
        expect(isNoSpaceError(error)).toBe(noSpace);
      }
      expect(readFileSync(join(dir, 'old'), 'utf8')).toBe('old');
    },
  );

  test('the test form refuses as the contract says, until space is freed', async () => {
    const fs = createNodeFileSystem(dir);
    fs.fill(true);
    for (let attempt = 1; attempt <= 3; attempt++) {
      await expect(fs.writeText('/new', 'newer')).rejects.toBeInstanceOf(NoSpaceError);
      await expect(fs.makeDirectory('/more')).rejects.toBeInstanceOf(NoSpaceError);
    }
    // A move and a delete need no space.
    await fs.move('/old', '/older');
    await fs.delete('/older');
    fs.fill(false);
    await fs.writeText('/new', 'newer');
    expect(readFileSync(join(dir, 'new'), 'utf8')).toBe('newer');
  });
});
