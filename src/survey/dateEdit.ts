import { platform } from '../platform/registry';
import { removeDiscarded } from '../storage/discarded';
import { log } from '../lib/log';
import { yieldDir } from '../storage/paths';
import { placeYieldCopy, removeMovingCopies } from '../storage/tree';
import { sameSurvey, type YieldIdentity, type YieldParams } from '../lib/types';
import { changeYieldList } from '../storage/yieldList';
import { isUploading } from './upload';

export type DateSaveOutcome =
  | { kind: 'saved'; entry: YieldParams }
  /** A folder (or a listed survey) with the new date and growth exists already. */
  | { kind: 'duplicate' }
  /** The survey is being uploaded: its name must not change under the upload. */
  | { kind: 'uploading' }
  /** The survey is no longer in the list, or it was uploaded meanwhile: nothing to change. */
  | { kind: 'stale' };

function refusal(
  stored: readonly YieldParams[] | undefined,
  entry: YieldIdentity,
  target: YieldIdentity,
): DateSaveOutcome | undefined {
  const list = stored ?? [];
  const own = list.find((e) => sameSurvey(e, entry));
  if (!own || own.uploaded) return { kind: 'stale' };
  if (list.some((e) => sameSurvey(e, target))) return { kind: 'duplicate' };
  return undefined;
}

/**
 * Gives a survey another date and growth: its folder is copied to the new name, the list
 * is changed (the entry taken out and appended with the new identity), and only then is
 * the old folder deleted, so an interruption at any point leaves the survey whole in the
 * folder the stored list names. A survey without a folder only changes in the list. All of
 * it runs as one change in the field's queue: a sync, a new survey or a second quick save
 * can never put a folder under the new name between the check and the copy.
 */
export function saveDateChange(
  fieldId: unknown,
  entry: YieldIdentity,
  target: YieldIdentity,
): Promise<DateSaveOutcome> {
  if (sameSurvey(entry, target)) return Promise.resolve({ kind: 'duplicate' });
  let placed = false;
  return changeYieldList<DateSaveOutcome>(fieldId, async (stored) => {
    if (isUploading(fieldId, entry)) return { result: { kind: 'uploading' } };
    const refused = refusal(stored, entry, target);
    if (refused) return { result: refused };
    const { fs } = platform();
    const oldDir = yieldDir(fieldId, entry);
    // A folder a deletion marked does not make the date taken: it goes first.
    await removeDiscarded(fieldId, stored);
    if ((await fs.stat(yieldDir(fieldId, target))) !== null)
      return { result: { kind: 'duplicate' } };
    const hasFolder = (await fs.stat(oldDir)) === 'directory';
    // A failed copy leaves the new name as it was; nothing there is ours to remove.
    if (hasFolder) await placeYieldCopy(fieldId, entry, target);
    placed = hasFolder;
    const list = stored ?? [];
    const own = list.find((e) => sameSurvey(e, entry))!;
    const changed: YieldParams = { ...own, ...pickIdentity(target) };
    return {
      list: [...list.filter((e) => e !== own), changed],
      result: { kind: 'saved', entry: changed },
      afterSave: async () => {
        if (!hasFolder) return;
        // The list names the new folder already; only the old folder stays behind.
        await fs
          .delete(oldDir)
          .catch((error: unknown) =>
            log.warn('date change: the old survey folder was not deleted', error),
          );
      },
    };
  }).catch(async (error: unknown) => {
    if (placed) await dropUnlistedCopy(fieldId, target);
    throw error;
  });
}

/**
 * After a failed list save, a copy the list never named is ours alone: it goes, so the date
 * stays free. A save that failed half way may still complete on a load: then the list as
 * loaded names the new folder, and both folders stay.
 */
function dropUnlistedCopy(fieldId: unknown, target: YieldIdentity): Promise<void> {
  return changeYieldList(fieldId, async (stored) => {
    if (!(stored ?? []).some((e) => sameSurvey(e, target))) {
      await platform().fs.delete(yieldDir(fieldId, target));
    }
    return { result: undefined };
  }).catch((error: unknown) => log.warn('date change: copy left', error));
}

function pickIdentity(p: YieldIdentity): YieldIdentity {
  return { year: p.year, month: p.month, day: p.day, growth: p.growth };
}

/**
 * Removes the copies killed date changes left under their temporary names. It waits for a
 * date change of the field that runs, whose copy is no leftover.
 */
export function removeMoveLeftovers(fieldId: unknown): Promise<void> {
  // Date changes run as changes of the field's list, so in its queue no move is under way.
  return changeYieldList(fieldId, async () => {
    await removeMovingCopies(fieldId);
    return { result: undefined };
  });
}
