import { log } from '../lib/log';
import { sameSurvey, type YieldIdentity, type YieldParams } from '../lib/types';
import { markDiscarded, removeMarkedLeftovers, unmarkDiscarded } from '../storage/discarded';
import { changeYieldList, FSYieldList, LockHeldError } from '../storage/yieldList';
import { changeFailure, type ChangeFailure } from './failure';
import { uploadLock } from './locks';

/**
 * The list as stored after the deletion (undefined: the field has none). `folderKept`: the
 * survey is out of the list but its folder could not be deleted; it stays marked, and the
 * next deletion on the field tries again (a deletion of a survey no longer listed only
 * does that).
 */
export type DiscardOutcome =
  | { kind: 'stored'; list: YieldParams[] | undefined; folderKept: boolean }
  /** The survey is being uploaded (in any window): nothing was deleted. */
  | { kind: 'uploading' }
  | ChangeFailure;

/** Deletes the field's marked folders; false (logged) when one could not be deleted. */
function leftoversRemoved(fieldId: unknown, stored: YieldParams[] | undefined): Promise<boolean> {
  return removeMarkedLeftovers(fieldId, stored).then(
    () => true,
    (error: unknown) => {
      log.warn('marked survey folders not deleted', error);
      return false;
    },
  );
}

/**
 * Deletes one survey: the shortened list is saved first and the folder deleted after it,
 * so an interruption can at worst leave an unlisted folder, never a listed survey whose
 * data are gone. The entry is taken out of the list as stored now, by its identity, so a
 * change made meanwhile elsewhere is kept. The folder goes within the same queued change:
 * a new survey or a download under the same name, queued meanwhile, makes its folder only
 * once this one is gone. Never while the survey is being uploaded: the server would finish a
 * survey the user deleted, and the next sync would bring it back.
 */
export function discardSurvey(fieldId: unknown, row: YieldIdentity): Promise<DiscardOutcome> {
  let marked: YieldParams | undefined;
  let folderKept = false;
  let lock: string;
  try {
    lock = uploadLock(fieldId, row);
  } catch (error) {
    return Promise.resolve(changeFailure(error));
  }
  return changeYieldList(
    fieldId,
    async (stored) => {
      // A folder that will not go must not keep the user from deleting another survey.
      folderKept = !(await leftoversRemoved(fieldId, stored));
      const index = stored ? stored.findIndex((entry) => sameSurvey(entry, row)) : -1;
      const removed = stored?.[index];
      if (!stored || !removed) return { result: stored };
      // Only this survey's own folder counts from here on: an older one was told of before.
      folderKept = false;
      const rest = stored.filter((_, i) => i !== index);
      await markDiscarded(fieldId, removed);
      marked = removed;
      const afterSave = async () => {
        try {
          await FSYieldList.removeYieldListData(fieldId, [removed]);
        } catch (error) {
          // The survey is already out of the list; its folder is only a marked leftover now.
          log.warn('survey folder not deleted', error);
          folderKept = true;
        }
      };
      return { list: rest, result: rest, afterSave };
    },
    { holding: lock },
  ).then(
    (list): DiscardOutcome => ({ kind: 'stored', list, folderKept }),
    async (error: unknown): Promise<DiscardOutcome> => {
      if (error instanceof LockHeldError) return { kind: 'uploading' };
      // A save that failed (rather than being killed) keeps the survey listed: unmark it.
      if (marked) {
        const entry = marked;
        const listed = await FSYieldList.loadYieldList(fieldId).then(
          (now) => (now ?? []).some((e) => sameSurvey(e, entry)),
          () => true,
        );
        if (listed) await unmarkDiscarded(fieldId, entry).catch(() => undefined);
      }
      return changeFailure(error);
    },
  );
}
