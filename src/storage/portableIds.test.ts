import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fc from 'fast-check';

import { createNodeFileSystem } from '../platform/fs/node';
import { fieldDir, isPortableId, yieldListPath } from './paths';

// The phone-like form with iOS 16's check: the file module parses each call's decoded path
// as a URL (expo-modules-core/ios/Utilities/Utilities.swift:62-70, URLComponents(string:) and
// URL(string:) on iOS 16, called from FileSystemManager.swift:95-99); what fails gets no
// permission, so Paths.info says "nothing there" (expo-file-system/ios/FileSystemModule.swift:
// 113-129) and the legacy calls throw (ios/Legacy/FileSystemHelpers.swift:62-68).
let dir: string;
beforeEach(() => {
  dir = realpathSync(mkdtempSync(join(tmpdir(), 'ios16-')));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const ios16 = () => createNodeFileSystem(dir, { asPhone: true, ios16: true });

async function storesAndReadsBack(id: string): Promise<boolean> {
  const fs = ios16();
  try {
    await fs.makeDirectory(fieldDir(id));
    await fs.writeText(yieldListPath(id), '[]');
    return (
      (await fs.stat(yieldListPath(id))) === 'file' &&
      (await fs.readText(yieldListPath(id))) === '[]'
    );
  } catch {
    return false;
  }
}

test.each([
  ['4711', true],
  ['A-1_b.c~', true],
  ['%41', true],
  ['a#b', true],
  ['Hof 1', false],
  ['Müller', false],
  ['50%', false],
  ['%zz', false],
])('%j works on iOS 16 and is accepted by the app: %s', async (id, works) => {
  expect(await storesAndReadsBack(id)).toBe(works);
  expect(isPortableId(id)).toBe(works);
});

test('a field the app refuses would read as empty there and fail every save', async () => {
  const fs = createNodeFileSystem(dir, { asPhone: true });
  await fs.makeDirectory(fieldDir('Hof 1'));
  await fs.writeText(yieldListPath('Hof 1'), '[{"year":2024}]');
  const phone = ios16();
  expect(await phone.stat(yieldListPath('Hof 1'))).toBeNull();
  await expect(phone.writeText(yieldListPath('Hof 1'), '[]')).rejects.toThrow(/isn't readable/);
});

test('the app accepts exactly the ids that work on iOS 16', async () => {
  const unit = fc.constantFrom(...'aZ09-_.~!$&()*+,;=:@?#% üä"<>{}|^`[]\\'.split(''));
  await fc.assert(
    fc.asyncProperty(fc.string({ unit, minLength: 1, maxLength: 6 }), async (id) => {
      if (id === '.' || id === '..' || id.includes('\\')) return;
      rmSync(join(dir, 'Plavinor'), { recursive: true, force: true });
      expect(isPortableId(id)).toBe(await storesAndReadsBack(id));
    }),
    { numRuns: 300 },
  );
});
