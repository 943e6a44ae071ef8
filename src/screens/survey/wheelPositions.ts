import type { YieldIdentity, YieldParams } from '../../lib/types';
import { DAY_ITEMS, GROWTH_ITEMS, yearItems, type DatePositions } from '../../ui/dates';

/** What the date and growth wheels show; `keptYear` is a stored year the year wheel cannot show. */
export interface EditorPositions {
  date: DatePositions;
  growth: number;
  /** Set when the entry's year lies outside the wheel: it is kept unless the wheel is turned. */
  keptYear: number | null;
}

/**
 * The survey identity the wheels name; undefined when a position names no item. The day is
 * never checked against the month, so 31 February is a survey of its own.
 */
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

/**
 * The entry of a new survey from the wheel positions: area A starts at "Photo" (the plot
 * step saves nothing), B and C are not begun.
 */
export function buildNewEntry(
  date: DatePositions,
  growthPosition: number,
  now: Date = new Date(),
): YieldParams | undefined {
  const identity = targetOf({ date, growth: growthPosition, keptYear: null }, now);
  if (!identity) return undefined;
  return {
    ...identity,
    repetition: { A: 'Photo', B: null, C: null },
    complete: false,
    uploaded: false,
  };
}
