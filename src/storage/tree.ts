import { platform } from '../platform/registry';
import { yieldDir, yieldDirName, yieldRoot } from './paths';
import type { YieldIdentity } from '../lib/types';

/** Copies a folder with everything in it; the target must not exist yet. */
export async function copyTree(from: string, to: string): Promise<void> {
  const { fs } = platform();
  await fs.makeDirectory(to);
  for (const name of await fs.list(from)) {
    // An unfinished write is no content; a finished ".new" is, and its load completes it.
    if (name.endsWith('.tmp')) continue;
    const source = `${from}/${name}`;
    if ((await fs.stat(source)) === 'directory') await copyTree(source, `${to}/${name}`);
    else await fs.copyFile(source, `${to}/${name}`);
  }
}

/** A folder name no survey can have (survey folders are digits and dashes). */
const MOVING_PREFIX = '.moving-';

/**
 * Puts a whole copy of a survey's folder under its new name. The copy is made under a
 * temporary name and renamed into place whole, so an interrupted copy never shows under the
 * new name (where it would block that date as "taken" and be taken over by a new survey of
 * that date). A failure leaves the new name as it was: the target is never replaced.
 */
export async function placeYieldCopy(
  fieldId: unknown,
  from: YieldIdentity,
  to: YieldIdentity,
): Promise<void> {
  const { fs } = platform();
  const temp = `${yieldRoot(fieldId)}/${MOVING_PREFIX}${yieldDirName(to)}`;
  const target = yieldDir(fieldId, to);
  // A copy an earlier interruption left under the temporary name is no content.
  await fs.delete(temp);
  let moving = false;
  try {
    await copyTree(yieldDir(fieldId, from), temp);
    moving = (await fs.stat(target)) === null;
    await fs.move(temp, target);
  } catch (error) {
    await fs.delete(temp).catch(() => undefined);
    // Where a folder move is a copy (the browser), a failed one leaves the target begun. The
    // name was free just before, so what lies there now is ours.
    if (moving) await fs.delete(target).catch(() => undefined);
    throw error;
  }
}

/**
 * Moves a survey's folder to its new name. The old folder is deleted only after `commit`
 * (the caller's list save) has run, so at no moment does the stored list name a folder
 * that is gone; an interruption leaves at worst both.
 */
export async function moveYieldDirectory(
  fieldId: unknown,
  from: YieldIdentity,
  to: YieldIdentity,
  commit: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  await placeYieldCopy(fieldId, from, to);
  await commit();
  await platform().fs.delete(yieldDir(fieldId, from));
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
