import { platform } from '../platform/registry';
import { yieldDir, yieldDirName, yieldRoot } from './paths';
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

/** A folder name no survey can have (survey folders are digits and dashes). */
const MOVING_PREFIX = '.moving-';

/**
 * Moves a survey's folder to its new name. The copy is made under a temporary name and
 * renamed into place whole, so an interrupted copy never shows under the new name (where it
 * would block that date as "taken" and be taken over by a new survey of that date). The
 * old folder is deleted only after `commit` (the caller's list save) has run, so at no
 * moment does the stored list name a folder that is gone; an interruption leaves at worst
 * both.
 */
export async function moveYieldDirectory(
  fieldId: unknown,
  from: YieldIdentity,
  to: YieldIdentity,
  commit: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const { fs } = platform();
  const source = yieldDir(fieldId, from);
  const temp = `${yieldRoot(fieldId)}/${MOVING_PREFIX}${yieldDirName(to)}`;
  // A copy an earlier interruption left under the temporary name is no content.
  await fs.delete(temp);
  try {
    await copyTree(source, temp);
    await fs.move(temp, yieldDir(fieldId, to));
  } catch (error) {
    await fs.delete(temp).catch(() => undefined);
    throw error;
  }
  await commit();
  await fs.delete(source);
}

/**
 * Deletes every folder of the field left under the temporary name of a move. Only to be
 * run while no move of the field runs.
 */
export async function removeMovingCopies(fieldId: unknown): Promise<void> {
  const { fs } = platform();
  const root = yieldRoot(fieldId);
  if ((await fs.stat(root)) !== 'directory') return;
  for (const name of await fs.list(root)) {
    if (name.startsWith(MOVING_PREFIX)) await fs.delete(`${root}/${name}`);
  }
}
