import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withContractChecks } from '../../src/platform/fs/checked';
import { fileUri } from '../../src/platform/fs/fileUri';
import { createNodeFileSystem } from '../../src/platform/fs/node';
import type { FileSystem } from '../../src/platform/fs/types';
import { FILE_SYSTEM_CASES, type FormTrait } from './fileSystem';

/**
 * The phone's library as the native form reaches it: every path becomes a file URI, which
 * the library parses and decodes back to a path on disk, and moves or copies onto an
 * existing target replace it, under the app's checks.
 */
function addressedPhoneLibrary(dir: string): FileSystem {
  const phone = createNodeFileSystem(dir, { asPhone: true });
  const base = `file://${dir}/`;
  const onDisk = (path: string): string => {
    const url = new URL(fileUri(base, path));
    if (url.search || url.hash) throw new Error(`address cut short: ${path}`);
    const decoded = url.pathname.split('/').map(decodeURIComponent).join('/');
    if (decoded !== dir && !decoded.startsWith(`${dir}/`)) throw new Error(`outside: ${path}`);
    return decoded.slice(dir.length) || '/';
  };
  return withContractChecks({
    stat: (path) => phone.stat(onDisk(path)),
    makeDirectory: (path) => phone.makeDirectory(onDisk(path)),
    list: (path) => phone.list(onDisk(path)),
    readText: (path) => phone.readText(onDisk(path)),
    readBase64: (path) => phone.readBase64(onDisk(path)),
    writeText: (path, text) => phone.writeText(onDisk(path), text),
    writeBase64: (path, base64) => phone.writeBase64(onDisk(path), base64),
    copyFile: (from, to) => phone.copyFile(onDisk(from), onDisk(to)),
    move: (from, to) => phone.move(onDisk(from), onDisk(to)),
    delete: (path) => phone.delete(onDisk(path)),
    displayUri: (path) => Promise.resolve(fileUri(base, path)),
  });
}

const FORMS: [string, (dir: string) => FileSystem, FormTrait[]][] = [
  ['the Node test form', (dir) => createNodeFileSystem(dir), []],
  [
    'the phone library under the app checks',
    (dir) => withContractChecks(createNodeFileSystem(dir, { asPhone: true })),
    [],
  ],
  ['the phone library reached by file address', addressedPhoneLibrary, []],
];

let dir: string;
beforeEach(() => {
  dir = realpathSync(mkdtempSync(join(tmpdir(), 'fs-contract-')));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe.each(FORMS)('%s', (_name, form, traits) => {
  const cases = FILE_SYSTEM_CASES.filter((c) => !c.needs || traits.includes(c.needs));
  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_case, contractCase) => {
    await contractCase.run(form(dir));
  });
});
