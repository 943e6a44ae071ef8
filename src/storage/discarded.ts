import { platform } from '../platform/registry';
import { yieldDir, yieldDirName, yieldRoot } from './paths';
import type { YieldIdentity } from '../lib/types';

/**
 * Written into a survey's folder before the list that drops it is saved. A deletion killed
 * after the save leaves the folder under the survey's name; the mark keeps a later survey
 * of that date and growth from taking over the data the user chose to delete.
 */
const DISCARD_MARK = '.discarded';

export async function markDiscarded(fieldId: unknown, entry: YieldIdentity): Promise<void> {
  const { fs } = platform();
  const dir = yieldDir(fieldId, entry);
  if ((await fs.stat(dir)) === 'directory') await fs.writeText(`${dir}/${DISCARD_MARK}`, '');
}

/** Takes the mark back when the list was not saved: the survey stays. */
export async function unmarkDiscarded(fieldId: unknown, entry: YieldIdentity): Promise<void> {
  await platform().fs.delete(`${yieldDir(fieldId, entry)}/${DISCARD_MARK}`);
}

/**
 * Deletes the marked folders the stored list no longer names. A marked folder the list
 * still names is a survey whose deletion did not get as far as the list: it stays. To be
 * run in the field's queue, with the list as stored there.
 */
export async function removeDiscarded(
  fieldId: unknown,
  stored: readonly YieldIdentity[] | undefined,
): Promise<void> {
  const { fs } = platform();
  const root = yieldRoot(fieldId);
  if ((await fs.stat(root)) !== 'directory') return;
  const listed = new Set((stored ?? []).map(yieldDirName));
  for (const name of await fs.list(root)) {
    if (name.startsWith('.') || listed.has(name)) continue;
    if ((await fs.stat(`${root}/${name}/${DISCARD_MARK}`)) === 'file') {
      await fs.delete(`${root}/${name}`);
    }
  }
}
