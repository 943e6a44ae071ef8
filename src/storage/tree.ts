import { log } from '../lib/log';
import type { YieldIdentity, YieldParams } from '../lib/types';
import { platform } from '../platform/registry';
import {
  markDiscarded,
  markIncoming,
  placeIncoming,
  removeMarkedLeftovers,
  settleIncoming,
} from './discarded';
import { yieldDir, yieldDirName, yieldRoot } from './paths';
import { changeYieldList, type ChangeOptions, type ListChange } from './yieldList';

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

/** Something lies under the name a folder was to be moved to already. */
export class FolderTakenError extends Error {
  constructor(path: string) {
    super(`folder exists already: ${path}`);
    this.name = 'FolderTakenError';
  }
}

/**
 * Puts a marked copy of a survey's folder under its new name, where nothing lies. The copy
 * is made under a temporary name, marked, and moved into place; what a failed move left
 * under the new name is deleted.
 */
async function placeMarkedCopy(fieldId: unknown, from: YieldIdentity, to: YieldIdentity) {
  const { fs } = platform();
  const temp = `${yieldRoot(fieldId)}/${MOVING_PREFIX}${yieldDirName(to)}`;
  // A copy an earlier interruption left under the temporary name is no content.
  await fs.delete(temp);
  try {
    await copyTree(yieldDir(fieldId, from), temp);
    await markIncoming(temp);
    await placeIncoming(temp, yieldDir(fieldId, to));
  } catch (error) {
    await fs.delete(temp).catch(() => undefined);
    throw error;
  }
}

/**
 * Moves a survey's folder to its new name, with the list change that names it there
 * (`change`, run on the list as stored; it may throw to refuse). All of it is one change in
 * the field's queue, so a sync, a new survey or a second quick save can never put a folder
 * under the new name between the check and the copy. The copy is marked until the list
 * names it, and the old folder is marked as a deletion's before the list drops it: an
 * interruption leaves at worst marked folders the next change of the field settles, never
 * one that blocks the date as "taken" or that a new survey of either date takes over. The
 * old folder is deleted only after the save, so the stored list never names a folder that
 * is gone. A survey without a folder only changes in the list.
 */
export function moveYieldDirectory<R>(
  fieldId: unknown,
  from: YieldIdentity,
  to: YieldIdentity,
  change: (stored: YieldParams[] | undefined) => ListChange<R> | Promise<ListChange<R>>,
  options: ChangeOptions = {},
): Promise<R> {
  let placed = false;
  return changeYieldList<R>(
    fieldId,
    async (stored) => {
      const outcome = await change(stored);
      const { fs } = platform();
      const source = yieldDir(fieldId, from);
      const target = yieldDir(fieldId, to);
      // A marked leftover (of a deletion, or of a move killed half way) does not make the new
      // name taken: it goes.
      await removeMarkedLeftovers(fieldId, stored);
      if ((await fs.stat(target)) !== null) throw new FolderTakenError(target);
      if ((await fs.stat(source)) !== 'directory') return outcome;
      await placeMarkedCopy(fieldId, from, to);
      placed = true;
      // Once the list no longer names the old folder, it is a leftover to delete.
      await markDiscarded(fieldId, from);
      return {
        ...outcome,
        afterSave: async () => {
          await settleIncoming(target);
          await fs.delete(source).catch((error: unknown) => {
            log.warn('moved survey folder: the old folder was not deleted', error);
          });
          await outcome.afterSave?.();
        },
      };
    },
    options,
  ).catch(async (error: unknown) => {
    // A refusal or a failed copy leaves nothing behind. After the copy was placed, what a
    // failed change left goes now, so the new date stays free: the copy the list does not
    // name, the mark in the old folder it still names.
    if (!placed) throw error;
    await changeYieldList(fieldId, async (stored) => {
      await removeMarkedLeftovers(fieldId, stored);
      return { result: undefined };
    }).catch((e: unknown) => log.warn('moved survey folder: leftovers not settled', e));
    throw error;
  });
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
