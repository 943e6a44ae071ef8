import { markDiscarded, removeMarkedLeftovers, unmarkDiscarded } from '../storage/discarded';
import { log } from '../lib/log';
import { changeYieldList, FSYieldList } from '../storage/yieldList';
import { sameSurvey, type YieldIdentity, type YieldParams } from '../lib/types';
import { changeFailure, type ChangeFailure } from './failure';

/** The list as stored after the deletion (undefined: the field has none). */
export type DiscardOutcome = { kind: 'stored'; list: YieldParams[] | undefined } | ChangeFailure;

/**
 * Deletes one survey: the shortened list is saved first and the folder deleted after it,
 * so an interruption can at worst leave an unlisted folder, never a listed survey whose
 * data are gone. The entry is taken out of the list as stored now, by its identity, so a
 * change made meanwhile elsewhere is kept. The folder goes within the same queued change:
 * a new survey or a download under the same name, queued meanwhile, makes its folder only
 * once this one is gone.
 */
export function discardSurvey(fieldId: unknown, row: YieldIdentity): Promise<DiscardOutcome> {
  let marked: YieldParams | undefined;
  return changeYieldList(fieldId, async (stored) => {
    await removeMarkedLeftovers(fieldId, stored);
    const index = stored ? stored.findIndex((entry) => sameSurvey(entry, row)) : -1;
    const removed = stored?.[index];
    if (!stored || !removed) return { result: stored };
    const rest = stored.filter((_, i) => i !== index);
    await markDiscarded(fieldId, removed);
    marked = removed;
    const afterSave = async () => {
      try {
        await FSYieldList.removeYieldListData(fieldId, [removed]);
      } catch (error) {
        // The survey is already out of the list; its folder is only a leftover now.
        log.warn('survey folder not deleted', error);
      }
    };
    return { list: rest, result: rest, afterSave };
  }).then(
    (list): DiscardOutcome => ({ kind: 'stored', list }),
    async (error: unknown): Promise<DiscardOutcome> => {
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
