import { sameSurvey, type YieldParams } from '../lib/types';
import { platform } from '../platform/registry';
import { removeMarkedLeftovers } from '../storage/discarded';
import { yieldDir, yieldRoot } from '../storage/paths';
import { changeYieldList, type ListChange } from '../storage/yieldList';
import { changeFailure, type ChangeFailure } from './failure';

export type AppendOutcome = 'added' | 'duplicate';

export type NewYieldOutcome = { kind: AppendOutcome } | ChangeFailure;

/** Appends the entry unless the list holds the same date and growth already. */
export function appendNewEntry(
  stored: readonly YieldParams[] | undefined,
  entry: YieldParams,
): ListChange<AppendOutcome> {
  const list = stored ?? [];
  if (list.some((e) => sameSurvey(e, entry))) return { result: 'duplicate' };
  return { list: [...list, entry], result: 'added' };
}

/**
 * Creates the survey's folder, then stores the new survey. Both run in one queued change,
 * after the duplicate check, so two quick presses or a sync finishing meanwhile can never
 * list one survey twice. The folder comes first: an app killed between the two steps then
 * leaves at worst an empty unlisted folder, never a listed survey without its folder, and
 * a failed save can simply be repeated. A folder left over under the name is used as it is,
 * unless a deletion marked it.
 */
export function createYield(fieldId: unknown, entry: YieldParams): Promise<NewYieldOutcome> {
  return changeYieldList(fieldId, async (stored) => {
    const change = appendNewEntry(stored, entry);
    if (change.result === 'added') {
      const { fs } = platform();
      // A folder left by a deletion killed half way holds data the user chose to delete.
      await removeMarkedLeftovers(fieldId, stored);
      await fs.makeDirectory(yieldRoot(fieldId));
      await fs.makeDirectory(yieldDir(fieldId, entry));
    }
    return change;
  }).then((kind): NewYieldOutcome => ({ kind }), changeFailure);
}
