import { platform } from '../../platform/registry';
import { removeMarkedLeftovers } from '../../storage/discarded';
import { yieldDir, yieldRoot } from '../../storage/paths';
import { sameSurvey, type YieldParams } from '../../storage/types';
import { changeYieldList, type ListChange } from '../../storage/yieldList';
import { DAY_ITEMS, GROWTH_ITEMS, yearItems, type DatePositions } from '../../ui/dates';

/**
 * The entry of a new survey from the wheel positions: area A starts at "Photo" (the plot
 * step saves nothing), B and C are not begun. The day is never checked against the month,
 * so 31 February is a survey of its own.
 */
export function buildNewEntry(
  date: DatePositions,
  growthPosition: number,
  now: Date = new Date(),
): YieldParams | undefined {
  const year = Number(yearItems(now)[date.year]);
  const day = Number(DAY_ITEMS[date.day]);
  const growth = Number(GROWTH_ITEMS[growthPosition]);
  const month = date.month + 1;
  if (![year, day, growth].every(Number.isInteger) || month < 1 || month > 12) return undefined;
  return {
    year,
    month,
    day,
    growth,
    repetition: { A: 'Photo', B: null, C: null },
    complete: false,
    uploaded: false,
  };
}

export type AppendOutcome = 'added' | 'duplicate';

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
export async function createYield(fieldId: unknown, entry: YieldParams): Promise<AppendOutcome> {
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
  });
}

export function conflictMessage(growth: number): string {
  return 'Eine Ertragserhebung für Aufwuchs ' + growth + ' existiert bereits für dieses Datum!';
}
