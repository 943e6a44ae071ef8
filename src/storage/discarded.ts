import { log } from '../lib/log';
import type { YieldIdentity } from '../lib/types';
import { platform } from '../platform/registry';
import { yieldDir, yieldDirName, yieldRoot } from './paths';

/**
 * Written into a survey's folder before the list that drops it is saved. A deletion killed
 * after the save leaves the folder under the survey's name; the mark keeps a later survey
 * of that date and growth from taking over the data the user chose to delete.
 */
const DISCARD_MARK = '.discarded';

/**
 * Written into a copy before it is moved to a survey's name, and taken out once the list
 * names it. A folder move can be a copy (the browser's), and a kill may leave the copy half
 * made or not yet listed under the new name: the mark keeps it from counting as a survey.
 */
const INCOMING_MARK = '.incoming';

/** The marks that make a folder the list does not name a leftover, never a survey. */
const LEFTOVER_MARKS: readonly string[] = [DISCARD_MARK, INCOMING_MARK];

/** Whether a folder's entries include a leftover mark. */
export function holdsLeftoverMark(names: readonly string[]): boolean {
  return names.some((name) => LEFTOVER_MARKS.includes(name));
}

export async function markDiscarded(fieldId: unknown, entry: YieldIdentity): Promise<void> {
  const { fs } = platform();
  const dir = yieldDir(fieldId, entry);
  if ((await fs.stat(dir)) === 'directory') await fs.writeText(`${dir}/${DISCARD_MARK}`, '');
}

/** Takes the mark back when the list was not saved: the survey stays. */
export async function unmarkDiscarded(fieldId: unknown, entry: YieldIdentity): Promise<void> {
  await platform().fs.delete(`${yieldDir(fieldId, entry)}/${DISCARD_MARK}`);
}

/** Marks a copy as not yet the list's; done before it is moved to a survey's name. */
export async function markIncoming(dir: string): Promise<void> {
  await platform().fs.writeText(`${dir}/${INCOMING_MARK}`, '');
}

/**
 * Moves a marked copy to a survey's name where nothing lies; to be run in the field's
 * queued change whose list names it. What a failed move left there is deleted.
 */
export async function placeIncoming(copy: string, target: string): Promise<void> {
  const { fs } = platform();
  try {
    await fs.move(copy, target);
  } catch (error) {
    await fs.delete(target).catch(() => undefined);
    throw error;
  }
}

/**
 * Takes the mark out once the list names the folder, after its save in the same queued
 * change. A mark left by a failure here stays in a listed folder, which is never deleted
 * for it; the next change of the field takes it out.
 */
export async function settleIncoming(target: string): Promise<void> {
  await platform()
    .fs.delete(`${target}/${INCOMING_MARK}`)
    .catch((error: unknown) => log.warn('moved survey folder: mark not taken out', error));
}

/**
 * Deletes the marked folders the stored list no longer (or not yet) names, and takes the
 * stale marks out of the folders it names: a marked folder the list names is a survey whose
 * deletion did not get as far as the list, or a moved one the list named before its mark
 * was taken out. To be run in the field's queue, with the list as stored there.
 */
export async function removeMarkedLeftovers(
  fieldId: unknown,
  stored: readonly YieldIdentity[] | undefined,
): Promise<void> {
  const { fs } = platform();
  const root = yieldRoot(fieldId);
  if ((await fs.stat(root)) !== 'directory') return;
  const listed = new Set((stored ?? []).map(yieldDirName));
  for (const name of await fs.list(root)) {
    const dir = `${root}/${name}`;
    if (name.startsWith('.') || (await fs.stat(dir)) !== 'directory') continue;
    const names = await fs.list(dir);
    if (!listed.has(name)) {
      if (holdsLeftoverMark(names)) await fs.delete(dir);
      continue;
    }
    for (const mark of LEFTOVER_MARKS) {
      if (names.includes(mark)) await fs.delete(`${dir}/${mark}`);
    }
  }
}
