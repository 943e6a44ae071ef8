import { platform } from '../platform/registry';
import { removeMarkedLeftovers } from '../storage/discarded';
import { removeMovingCopies } from '../storage/tree';
import { changeYieldList } from '../storage/yieldList';
import { removeDownloadCopies } from './download';
import { syncLock } from './locks';

/**
 * Removes what killed work left in the field's folder: copies of date changes under their
 * temporary names, marked folders under survey names, and downloads of syncs under theirs.
 * Date changes run as changes of the field's list, so in its queue none is under way. A
 * sync writes its downloads outside the queue: while one runs, in this window or another,
 * they are its own, and it removes them itself when it ends.
 */
export function removeLeftovers(fieldId: unknown): Promise<void> {
  return changeYieldList(fieldId, async (stored) => {
    await removeMovingCopies(fieldId);
    await removeMarkedLeftovers(fieldId, stored);
    await platform().locks.tryRun(syncLock(fieldId), () => removeDownloadCopies(fieldId));
    return { result: undefined };
  });
}
