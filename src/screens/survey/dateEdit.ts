import { removeMarkedLeftovers } from '../../storage/discarded';
import { FolderTakenError, moveYieldDirectory, removeMovingCopies } from '../../storage/tree';
import { sameSurvey, type YieldIdentity, type YieldParams } from '../../storage/types';
import { changeYieldList, type ListChange } from '../../storage/yieldList';
import { DAY_ITEMS, GROWTH_ITEMS, yearItems, type DatePositions } from '../../ui/dates';
import { isUploading } from './upload';

/** What the editor's wheels show; `keptYear` is a stored year the year wheel cannot show. */
export interface EditorPositions {
  date: DatePositions;
  growth: number;
  /** Set when the entry's year lies outside the wheel: it is kept unless the wheel is turned. */
  keptYear: number | null;
}

/**
 * The wheel positions of an entry. A year outside the ten wheel years shows as the nearest
 * one, but is kept as it is unless the user turns the year wheel: a growth change alone
 * must not move a survey to another year.
 */
export function positionsOf(entry: YieldIdentity, now: Date = new Date()): EditorPositions {
  const years = yearItems(now).map(Number);
  const index = years.indexOf(entry.year);
  const year = index >= 0 ? index : entry.year < years[0]! ? 0 : years.length - 1;
  const clamp = (n: number, max: number) => Math.min(Math.max(n, 0), max);
  return {
    date: {
      day: clamp(entry.day - 1, DAY_ITEMS.length - 1),
      month: clamp(entry.month - 1, 11),
      year,
    },
    growth: clamp(entry.growth - 1, GROWTH_ITEMS.length - 1),
    keptYear: index >= 0 ? null : entry.year,
  };
}

/** The identity the wheels name; undefined when a position names no item. */
export function targetOf(
  positions: EditorPositions,
  now: Date = new Date(),
): YieldIdentity | undefined {
  const { date, growth, keptYear } = positions;
  const year = keptYear ?? Number(yearItems(now)[date.year]);
  const day = Number(DAY_ITEMS[date.day]);
  const growthNumber = Number(GROWTH_ITEMS[growth]);
  const month = date.month + 1;
  if (![year, day, growthNumber].every(Number.isInteger) || month < 1 || month > 12) {
    return undefined;
  }
  return { year, month, day, growth: growthNumber };
}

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
  const change = (stored: YieldParams[] | undefined): ListChange<YieldParams> => {
    if (isUploading(fieldId, entry)) throw new Refused({ kind: 'uploading' });
    const refused = refusal(stored, entry, target);
    if (refused) throw new Refused(refused);
    const list = stored ?? [];
    const own = list.find((e) => sameSurvey(e, entry))!;
    const changed: YieldParams = { ...own, ...pickIdentity(target) };
    return { list: [...list.filter((e) => e !== own), changed], result: changed };
  };
  return moveYieldDirectory(fieldId, entry, target, change).then(
    (entry): DateSaveOutcome => ({ kind: 'saved', entry }),
    (error: unknown): DateSaveOutcome => {
      if (error instanceof Refused) return error.outcome;
      if (error instanceof FolderTakenError) return { kind: 'duplicate' };
      throw error;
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

/**
 * Removes what killed date changes left: copies under their temporary names, and marked
 * folders under survey names. It waits for a date change of the field that runs, whose
 * copy is no leftover.
 */
export function removeMoveLeftovers(fieldId: unknown): Promise<void> {
  // Date changes run as changes of the field's list, so in its queue no move is under way.
  return changeYieldList(fieldId, async (stored) => {
    await removeMovingCopies(fieldId);
    await removeMarkedLeftovers(fieldId, stored);
    return { result: undefined };
  });
}
