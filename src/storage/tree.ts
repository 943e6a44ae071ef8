import { platform } from '../platform/registry';
import { markDiscarded, markIncoming, placeIncoming, settleIncoming } from './discarded';
import { log } from './log';
import { yieldDir, yieldDirName, yieldRoot } from './paths';
import type { YieldIdentity, YieldParams } from './types';
import { changeYieldList, type ListChange } from './yieldList';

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

/** Something lies under the name a folder was to be moved to already. */
export class FolderTakenError extends Error {
  constructor(path: string) {
    super(`folder exists already: ${path}`);
    this.name = 'FolderTakenError';
  }
}

/**
 * Moves a survey's folder to its new name, with the list change that names it there
 * (`change`, run in the field's queue on the list as stored; it may throw to refuse). The
 * copy is made under a temporary name and marked; the move into place, the list save and
 * the taking out of the mark run in one queued change. An interruption thus leaves at worst
 * a marked folder under the new name that the list does not name, which the next change of
 * the field deletes, never one that blocks the date as "taken" or that a new survey of that
 * date takes over. The old folder is marked as a deletion's and deleted only after the
 * save, so at no moment does the stored list name a folder that is gone, and one left over
 * is never taken over by a new survey of the old date.
 */
export async function moveYieldDirectory<R>(
  fieldId: unknown,
  from: YieldIdentity,
  to: YieldIdentity,
  change: (stored: YieldParams[] | undefined) => ListChange<R> | Promise<ListChange<R>>,
): Promise<R> {
  const { fs } = platform();
  const source = yieldDir(fieldId, from);
  const target = yieldDir(fieldId, to);
  const temp = `${yieldRoot(fieldId)}/${MOVING_PREFIX}${yieldDirName(to)}`;
  // A copy an earlier interruption left under the temporary name is no content.
  await fs.delete(temp);
  let result: R;
  try {
    await copyTree(source, temp);
    await markIncoming(temp);
    result = await changeYieldList(fieldId, async (stored) => {
      const outcome = await change(stored);
      if ((await fs.stat(target)) !== null) throw new FolderTakenError(target);
      // Once the list no longer names the old folder, it is a leftover to delete.
      await markDiscarded(fieldId, from);
      await placeIncoming(temp, target);
      const afterSave = async () => {
        await settleIncoming(target);
        await outcome.afterSave?.();
      };
      return { ...outcome, afterSave };
    });
  } catch (error) {
    await fs.delete(temp).catch(() => undefined);
    throw error;
  }
  // The list names the new folder already; at worst the old one stays behind.
  await fs.delete(source).catch((error: unknown) => {
    log.warn('moved survey folder: the old folder was not deleted', error);
  });
  return result;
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
