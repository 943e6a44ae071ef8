// Does a recipe in a scratch copy of the project and runs both type-checks and every Jest
// suite over it: the proof that the recipe, followed, leaves nothing red. It takes minutes,
// so it is run by hand (`npm run recipe:document`) after a change to how the documents are
// listed, not by `npm test`.
// Run: node --import tsx test/recipes/tryInCopy.ts document [jest options]
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { DONE as DOCUMENT } from './newDocument';
import { ROOT, type Overlay } from './typeCheck';

// A new step changes the user's road, which the tests that walk the wizard follow screen by
// screen: those need the new screen by hand, so only the document recipe is tried whole.
const RECIPES: Record<string, Overlay> = { document: DOCUMENT };

function scratchCopy(overlay: Overlay): string {
  const copy = mkdtempSync(join(tmpdir(), 'plavinor-recipe-'));
  const listed = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  for (const path of listed.split('\0').filter((p) => p !== '')) {
    mkdirSync(dirname(join(copy, path)), { recursive: true });
    try {
      copyFileSync(join(ROOT, path), join(copy, path));
    } catch {
      // Deleted in the work tree, still in the index: not part of the project now.
    }
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  for (const [path, text] of overlay) writeFileSync(join(copy, path), text);
  return copy;
}

function run(copy: string, command: string, args: string[]): boolean {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: copy,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'UTC' },
  });
  return result.status === 0;
}

const [name = '', ...jestOptions] = process.argv.slice(2);
const overlay = RECIPES[name];
if (!overlay) {
  console.error(`Which recipe? ${Object.keys(RECIPES).join(', ')}`);
  process.exit(2);
}
const copy = scratchCopy(overlay);
console.log(`The ${name} recipe done in ${copy}`);
const green =
  run(copy, 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) &&
  run(copy, 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']) &&
  // The recipe tests themselves would add the dummy a second time.
  run(copy, 'npx', ['jest', '--testPathIgnorePatterns', '/test/recipes/', ...jestOptions]);
if (green) rmSync(copy, { recursive: true, force: true });
else console.error(`\nNot green; the copy stays for a look: ${copy}`);
process.exit(green ? 0 : 1);
