// What a device folder holds of saved map tiles, read straight from the disk: the files a
// save finished (not its temporary ones) and their bytes.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function storedTiles(dir: string): { files: number; bytes: number } {
  const root = join(dir, 'Plavinor/Tiles');
  if (!existsSync(root)) return { files: 0, bytes: 0 };
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .map((name) => join(root, name))
    .filter((path) => statSync(path).isFile() && !/\.(tmp|new)$/.test(path));
  return { files: files.length, bytes: files.reduce((sum, path) => sum + statSync(path).size, 0) };
}
