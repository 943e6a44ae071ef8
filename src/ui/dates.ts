export const MONTH_NAMES = [
  'Jänner',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
] as const;

export const DAY_ITEMS: readonly string[] = Array.from({ length: 31 }, (_, i) => String(i + 1));
export const GROWTH_ITEMS: readonly string[] = ['1', '2', '3', '4', '5', '6'];

/** Ten years around the current one: five before it, it, four after it. */
export function yearItems(now: Date = new Date()): string[] {
  const year = now.getFullYear();
  return Array.from({ length: 10 }, (_, i) => String(year - 5 + i));
}

/** Wheel positions of a date: day and month from 0, the year at 5 (the current year). */
export interface DatePositions {
  day: number;
  month: number;
  year: number;
}

export function todayPositions(now: Date = new Date()): DatePositions {
  return { day: now.getDate() - 1, month: now.getMonth(), year: 5 };
}
