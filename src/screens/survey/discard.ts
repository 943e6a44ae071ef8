import { log } from '../../storage/log';
import { changeYieldList, FSYieldList } from '../../storage/yieldList';
import { sameSurvey, type YieldIdentity, type YieldParams } from '../../storage/types';

interface Discarded {
  removed: YieldParams | undefined;
  list: YieldParams[] | undefined;
}

/**
 * Deletes one survey: the shortened list is saved first and the folder deleted after it,
 * so an interruption can at worst leave an unlisted folder, never a listed survey whose
 * data are gone. The entry is taken out of the list as stored now, by its identity, so a
 * change made meanwhile elsewhere is kept. Gives the stored list afterwards.
 */
export async function discardSurvey(
  fieldId: unknown,
  row: YieldIdentity,
): Promise<YieldParams[] | undefined> {
  const { removed, list } = await changeYieldList<Discarded>(fieldId, (stored) => {
    const index = stored ? stored.findIndex((entry) => sameSurvey(entry, row)) : -1;
    if (!stored || index < 0) return { result: { removed: undefined, list: stored } };
    const rest = stored.filter((_, i) => i !== index);
    return { list: rest, result: { removed: stored[index], list: rest } };
  });
  if (removed) {
    try {
      await FSYieldList.removeYieldListData(fieldId, [removed]);
    } catch (error) {
      // The survey is already out of the list; its folder is only a leftover now.
      log.warn('survey folder not deleted', error);
    }
  }
  return list;
}
