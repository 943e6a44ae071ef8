import { platform } from '../platform/registry';
import { yieldDir } from './paths';
import type { YieldIdentity } from './types';

/** Copies a folder with everything in it; the target must not exist yet. */
export async function copyTree(from: string, to: string): Promise<void> {
  const { fs } = platform();
  await fs.makeDirectory(to);
  for (const name of await fs.list(from)) {
    // An unfinished write is no content; a finished ".new" is, and its load completes it.
    if (name.endsWith('.tmp') || name.endsWith('.crswap')) continue;
    const source = `${from}/${name}`;
    if ((await fs.stat(source)) === 'directory') await copyTree(source, `${to}/${name}`);
    else await fs.copyFile(source, `${to}/${name}`);
  }
}

/**
 * Moves a survey's folder to its new name. The old folder is deleted only after the copy
 * is complete and after `commit` (the caller's list save) has run, so at no moment does
 * the stored list name a folder that is gone; an interruption leaves at worst both.
 */
export async function moveYieldDirectory(
  fieldId: unknown,
  from: YieldIdentity,
  to: YieldIdentity,
  commit: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const source = yieldDir(fieldId, from);
  await copyTree(source, yieldDir(fieldId, to));
  await commit();
  await platform().fs.delete(source);
}
