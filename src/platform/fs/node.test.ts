import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFileSystem } from './node';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'node-fs-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('idle', () => {
  test('waits for a chain of operations nobody awaits, to its last step', async () => {
    const fs = createNodeFileSystem(dir);
    // As the app keeps a list in the background: a folder, a swap file, the move into place.
    void fs
      .makeDirectory('/Plavinor')
      .then(() => fs.writeText('/Plavinor/List.json.tmp', '[1]'))
      .then(() => fs.stat('/Plavinor/List.json'))
      .then(() => fs.move('/Plavinor/List.json.tmp', '/Plavinor/List.json'));
    await fs.idle();
    expect(readFileSync(join(dir, 'Plavinor', 'List.json'), 'utf8')).toBe('[1]');
    expect(existsSync(join(dir, 'Plavinor', 'List.json.tmp'))).toBe(false);
  });

  test('counts a failed operation as done', async () => {
    const fs = createNodeFileSystem(dir);
    await expect(fs.readText('/missing')).rejects.toThrow();
    await fs.idle();
  });
});
