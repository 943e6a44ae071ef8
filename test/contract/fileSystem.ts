// What every form of the file system promises the app, written once and run against each
// form: the Node test form and the phone-like form under the app's checks in Jest, the
// browser form over the origin private file system in Chromium. Plain code without test
// framework, so the same cases run in Node and in a page.
import type { EntryKind, FileSystem } from '../../src/platform/fs/types';

/** Forms whose storage has a trait the others lack. */
export type FormTrait = 'swapFiles';

export interface ContractCase {
  name: string;
  /** Runs only on forms with this trait. */
  needs?: FormTrait;
  run(fs: FileSystem): Promise<void>;
}

export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

const show = (value: unknown): string => JSON.stringify(value) ?? String(value);

function equal(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) {
    throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

async function refused(operation: Promise<unknown>, what: string): Promise<void> {
  const outcome = await operation.then(
    () => 'done',
    () => 'refused',
  );
  if (outcome !== 'refused') throw new ContractFailure(`${what}: expected a failure, it succeeded`);
}

async function kinds(fs: FileSystem, paths: string[]): Promise<(EntryKind | null)[]> {
  return Promise.all(paths.map((path) => fs.stat(path)));
}

/** Everything below a folder, relative to it, as "/path=Base64" and "/path/" lines. */
async function tree(fs: FileSystem, path = ''): Promise<string[]> {
  const out: string[] = [];
  const walk = async (at: string): Promise<void> => {
    for (const name of [...(await fs.list(at || '/'))].sort()) {
      const child = `${at}/${name}`;
      const shown = child.slice(path.length);
      if ((await fs.stat(child)) === 'directory') {
        out.push(`${shown}/`);
        await walk(child);
      } else out.push(`${shown}=${await fs.readBase64(child)}`);
    }
  };
  await walk(path);
  return out;
}

/** A file "/new", a file "/old", an empty folder "/empty" and "/full" holding "/full/A.jpg". */
async function targets(fs: FileSystem): Promise<void> {
  await fs.writeText('/new', 'new');
  await fs.writeText('/old', 'old');
  await fs.makeDirectory('/empty');
  await fs.makeDirectory('/full');
  await fs.writeText('/full/A.jpg', 'photo');
}

const TARGETS = ['/old', '/empty', '/full'];

/** Every byte value once, as Base64. */
const ALL_BYTES =
  'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0+P0BBQkNERUZHSElKS0xNTk9QUVJTVFVWV1hZWltcXV5fYGFiY2RlZmdoaWprbG1ub3BxcnN0dXZ3eHl6e3x9fn+AgYKDhIWGh4iJiouMjY6PkJGSk5SVlpeYmZqbnJ2en6ChoqOkpaanqKmqq6ytrq+wsbKztLW2t7i5uru8vb6/wMHCw8TFxsfIycrLzM3Oz9DR0tPU1dbX2Nna29zd3t/g4eLj5OXm5+jp6uvs7e7v8PHy8/T19vf4+fr7/P3+/w==';

export const FILE_SYSTEM_CASES: ContractCase[] = [
  {
    name: 'text is read back as written, and a shorter write replaces a longer one whole',
    async run(fs) {
      await fs.writeText('/a.json', '{"name":"Grünland Süd 🐄","n":1}');
      equal(await fs.readText('/a.json'), '{"name":"Grünland Süd 🐄","n":1}', 'read back');
      await fs.writeText('/a.json', '{}');
      equal(await fs.readText('/a.json'), '{}', 'after a shorter write');
      await fs.writeText('/empty.txt', '');
      equal(await fs.readText('/empty.txt'), '', 'an empty file');
    },
  },
  {
    name: 'Base64 is written as bytes and read back padded, padded or not',
    async run(fs) {
      await fs.writeBase64('/all.bin', ALL_BYTES);
      equal(await fs.readBase64('/all.bin'), ALL_BYTES, 'every byte value');
      await fs.writeBase64('/abc', 'QUJD');
      equal(await fs.readText('/abc'), 'ABC', 'the bytes as text');
      await fs.writeBase64('/ab', 'QUI');
      equal(await fs.readBase64('/ab'), 'QUI=', 'unpadded text');
      await fs.writeText('/text', 'AB');
      equal(await fs.readBase64('/text'), 'QUI=', 'text read as Base64');
    },
  },
  {
    name: 'text that is no Base64 is refused and writes nothing, over nothing or a file',
    async run(fs) {
      await fs.writeText('/kept', 'kept');
      for (const bad of ['%%', 'QU JD', 'QUJD\n', 'Q', 'QQ=', 'QUJD====']) {
        await refused(fs.writeBase64('/x', bad), `writing ${show(bad)}`);
        await refused(fs.writeBase64('/kept', bad), `writing ${show(bad)} over a file`);
        equal(await fs.stat('/x'), null, `nothing written for ${show(bad)}`);
        equal(await fs.readText('/kept'), 'kept', `the file after ${show(bad)}`);
      }
    },
  },
  {
    name: 'reading or listing what is not there, or writing into a missing folder, fails',
    async run(fs) {
      await refused(fs.readText('/nothing'), 'readText');
      await refused(fs.readBase64('/nothing'), 'readBase64');
      await refused(fs.list('/nothing'), 'list');
      await refused(fs.writeText('/missing/a.json', '{}'), 'writeText into a missing folder');
      equal(await fs.stat('/missing'), null, 'no folder made by the failed write');
    },
  },
  {
    name: 'stat tells files, folders and nothing apart',
    async run(fs) {
      await fs.makeDirectory('/dir');
      await fs.writeText('/dir/file', 'x');
      equal(
        await kinds(fs, ['/', '/dir', '/dir/file', '/dir/none', '/none/none']),
        ['directory', 'directory', 'file', null, null],
        'kinds',
      );
    },
  },
  {
    name: 'makeDirectory makes missing parents and succeeds where the folder exists',
    async run(fs) {
      await fs.makeDirectory('/a/b/c');
      await fs.writeText('/a/b/c/f', 'kept');
      await fs.makeDirectory('/a/b/c');
      await fs.makeDirectory('/a');
      equal(
        await kinds(fs, ['/a', '/a/b', '/a/b/c']),
        ['directory', 'directory', 'directory'],
        'folders',
      );
      equal(await fs.readText('/a/b/c/f'), 'kept', 'content of a folder made again');
    },
  },
  {
    name: 'list gives the names of files and folders, not paths',
    async run(fs) {
      await fs.makeDirectory('/d/sub');
      await fs.writeText('/d/b.json', '1');
      await fs.writeText('/d/a b#c?d%2F.jpg', '2');
      equal([...(await fs.list('/d'))].sort(), ['a b#c?d%2F.jpg', 'b.json', 'sub'], 'names');
      equal(await fs.readText('/d/a b#c?d%2F.jpg'), '2', 'an odd name read back');
      equal([...(await fs.list('/d/sub'))], [], 'an empty folder');
    },
  },
  {
    name: 'list hides the swap files a killed write leaves, and delete clears them',
    needs: 'swapFiles',
    async run(fs) {
      await fs.writeText('/d.json', 'whole');
      await fs.writeText('/d.json.crswap', 'half');
      equal([...(await fs.list('/'))].sort(), ['d.json'], 'listing');
      await fs.delete('/d.json.crswap');
      equal(await fs.stat('/d.json.crswap'), null, 'after delete');
      equal(await fs.readText('/d.json'), 'whole', 'the file beside it');
    },
  },
  {
    name: 'move and copy onto something that exists are refused, both sides unchanged',
    async run(fs) {
      await targets(fs);
      const before = await tree(fs);
      for (const target of TARGETS) {
        await refused(fs.move('/new', target), `move onto ${target}`);
        await refused(fs.copyFile('/new', target), `copy onto ${target}`);
        await refused(
          fs.move('/full', target === '/full' ? '/old' : target),
          `folder onto ${target}`,
        );
        equal(await tree(fs), before, `the tree after ${target}`);
      }
    },
  },
  {
    name: 'move and copy to a free path: a file moves, a copy leaves the source',
    async run(fs) {
      await targets(fs);
      await fs.copyFile('/new', '/copy');
      await fs.move('/old', '/empty/moved');
      equal(await fs.readText('/copy'), 'new', 'the copy');
      equal(await fs.readText('/new'), 'new', 'the copied source');
      equal(await fs.readText('/empty/moved'), 'old', 'the moved file');
      equal(await fs.stat('/old'), null, 'the moved source');
    },
  },
  {
    name: 'a folder moves whole, with everything below it, its marks too',
    async run(fs) {
      await fs.makeDirectory('/from/deep/er');
      await fs.writeText('/from/a.json', 'a');
      await fs.writeBase64('/from/deep/A.jpg', ALL_BYTES);
      await fs.writeText('/from/deep/er/z', 'z');
      await fs.writeText('/from/.moving', '');
      const before = await tree(fs, '/from');
      await fs.move('/from', '/to');
      equal(await fs.stat('/from'), null, 'the source');
      equal(await tree(fs, '/to'), before, 'the moved tree');
      equal(before.length, 6, 'entries moved');
      equal(await fs.readBase64('/to/deep/A.jpg'), ALL_BYTES, 'bytes in the moved folder');
    },
  },
  {
    name: 'delete removes a file, a folder with its content, and nothing is no failure',
    async run(fs) {
      await targets(fs);
      await fs.delete('/new');
      await fs.delete('/full');
      await fs.delete('/nothing');
      await fs.delete('/nothing/deeper');
      equal(
        await kinds(fs, ['/new', '/full', '/full/A.jpg', '/old']),
        [null, null, null, 'file'],
        'after delete',
      );
    },
  },
];

export interface CaseResult {
  name: string;
  /** Why the case failed; null when it held. */
  failure: string | null;
}

/** Empties the documents folder through the form itself. */
export async function emptyRoot(fs: FileSystem): Promise<void> {
  for (const name of await fs.list('/')) await fs.delete(`/${name}`);
}

/** Runs every case the form can take on an emptied folder, one after another. */
export async function runFileSystemContract(
  fs: FileSystem,
  traits: readonly FormTrait[] = [],
): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const contractCase of FILE_SYSTEM_CASES) {
    if (contractCase.needs && !traits.includes(contractCase.needs)) continue;
    await emptyRoot(fs);
    try {
      await contractCase.run(fs);
      results.push({ name: contractCase.name, failure: null });
    } catch (error) {
      results.push({
        name: contractCase.name,
        failure: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      });
    }
  }
  await emptyRoot(fs);
  return results;
}
