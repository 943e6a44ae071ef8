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

const DELETE_ORDERS = ['listing', 'reverse', 'random'] as const;

const FORMS: [string, (dir: string) => FileSystem, FormTrait[]][] = [
  ['the Node test form', (dir) => createNodeFileSystem(dir), []],
  [
    'the phone library under the app checks',
    (dir) => withContractChecks(createNodeFileSystem(dir, { asPhone: true })),
    [],
  ],
  ['the phone library reached by file address', addressedPhoneLibrary, []],
  ...DELETE_ORDERS.map((order): [string, (dir: string) => FileSystem, FormTrait[]] => [
    `the phone library deleting in ${order} order under the app checks`,
    (dir) => withContractChecks(createNodeFileSystem(dir, { asPhone: true, deleteOrder: order })),
    [],
  ]),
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

/**
 * A survey folder's marks (".discarded", ".incoming") say what its files are; files left
 * without their mark could be taken for a survey of their own. However the phone's library
 * orders its delete, and wherever the app is killed during it, no mark may go while any
 * other entry of the folder is still there.
 */
describe.each(DELETE_ORDERS)('a folder the phone deletes in %s order, killed part way', (order) => {
  const FOLDER = '/Plavinor/4711/2021-5-3-2';

  test('keeps its marks until every other entry is gone', async () => {
    const seeds = order === 'random' ? [1, 2, 3, 4, 5] : [1];
    for (const seed of seeds) {
      for (let at = 1; ; at++) {
        const run = realpathSync(mkdtempSync(join(dir, 'run-')));
        const phone = createNodeFileSystem(run, { asPhone: true, deleteOrder: order, seed });
        const fs = withContractChecks(phone);
        await fs.makeDirectory(`${FOLDER}/Photo`);
        for (const name of [
          '.discarded',
          '.incoming',
          'Coverage.json',
          'Groups.json',
          'Photo.json',
        ]) {
          await fs.writeText(`${FOLDER}/${name}`, name);
        }
        await fs.writeBase64(`${FOLDER}/Photo/A.jpg`, 'AAAA');
        phone.plan({ at, kind: 'delete', die: true, torn: true });
        const killed = await fs.delete(FOLDER).then(
          () => false,
          () => true,
        );
        const left = createNodeFileSystem(run);
        const remaining = (await left.stat(FOLDER)) === null ? [] : await filesIn(left, FOLDER);
        const others = remaining.filter((name) => !name.startsWith('.'));
        const marks = remaining.filter((name) => name.startsWith('.'));
        if (others.length > 0)
          expect({ seed, at, marks }).toEqual({ seed, at, marks: ['.discarded', '.incoming'] });
        if (!killed) {
          expect(remaining).toEqual([]);
          break;
        }
      }
    }
  });
});

/** The names of every file and folder below a folder, relative to it. */
async function filesIn(fs: FileSystem, path: string): Promise<string[]> {
  const out: string[] = [];
  for (const name of await fs.list(path)) {
    const child = `${path}/${name}`;
    if ((await fs.stat(child)) === 'directory') {
      out.push(`${name}/`, ...(await filesIn(fs, child)).map((inner) => `${name}/${inner}`));
    } else out.push(name);
  }
  return out.sort();
}
