import { sameSurvey, type YieldIdentity, type YieldParams } from '../lib/types';
import { FolderTakenError, moveYieldDirectory } from '../storage/tree';
import { LockHeldError } from '../storage/yieldList';
import type { ListChange } from '../storage/yieldList';
import { changeFailure, type ChangeFailure } from './failure';
import { uploadLock } from './locks';

export type DateSaveOutcome =
  | { kind: 'saved'; entry: YieldParams }
  /** A folder (or a listed survey) with the new date and growth exists already. */
  | { kind: 'duplicate' }
  /** The survey is being uploaded (in any window): its name must not change under the upload. */
  | { kind: 'uploading' }
  /** The survey is no longer in the list, or it was uploaded meanwhile: nothing to change. */
  | { kind: 'stale' }
  | ChangeFailure;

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
 * can never put a folder under the new name between the check and the copy. It holds the
 * survey's upload lock: an upload under the old name would finish a survey on the server
 * that the device no longer names, and a sync would bring it back as a second one.
 */
export function saveDateChange(
  fieldId: unknown,
  entry: YieldIdentity,
  target: YieldIdentity,
): Promise<DateSaveOutcome> {
  if (sameSurvey(entry, target)) return Promise.resolve({ kind: 'duplicate' });
  let lock: string;
  try {
    lock = uploadLock(fieldId, entry);
  } catch (error) {
    return Promise.resolve(changeFailure(error));
  }
  const change = (stored: YieldParams[] | undefined): ListChange<YieldParams> => {
    const refused = refusal(stored, entry, target);
    if (refused) throw new Refused(refused);
    const list = stored ?? [];
    const own = list.find((e) => sameSurvey(e, entry))!;
    const changed: YieldParams = { ...own, ...pickIdentity(target) };
    return { list: [...list.filter((e) => e !== own), changed], result: changed };
  };
  return moveYieldDirectory(fieldId, entry, target, change, { holding: lock }).then(
    (entry): DateSaveOutcome => ({ kind: 'saved', entry }),
    (error: unknown): DateSaveOutcome => {
      if (error instanceof Refused) return error.outcome;
      if (error instanceof LockHeldError) return { kind: 'uploading' };
      if (error instanceof FolderTakenError) return { kind: 'duplicate' };
      return changeFailure(error);
    },
  );
}

/** A date change the list as stored does not allow; nothing was changed. */
class Refused extends Error {
  constructor(readonly outcome: DateSaveOutcome) {
    super(`date change refused: ${outcome.kind}`);
  }
}

function pickIdentity(p: YieldIdentity): YieldIdentity {
  return { year: p.year, month: p.month, day: p.day, growth: p.growth };
}
