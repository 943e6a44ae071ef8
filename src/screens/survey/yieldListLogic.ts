import {
  AREAS,
  isStepRoute,
  sameSurvey,
  type Area,
  type StepRoute,
  type YieldIdentity,
  type YieldParams,
} from '../../lib/types';

export type RowButton = 'view' | 'upload' | 'review' | 'continue' | 'discard';

export interface RowLook {
  colour: string;
  buttons: readonly RowButton[];
}

export const ROW_COLOURS = {
  uploaded: 'rgb(50, 200, 50)',
  finished: 'rgb(200, 200, 50)',
  open: 'rgb(200, 50, 50)',
} as const;

/** Colour and buttons of a row, top to bottom, from the entry's two flags. */
export function rowLook(entry: Pick<YieldParams, 'complete' | 'uploaded'>): RowLook {
  if (entry.complete !== true) {
    return { colour: ROW_COLOURS.open, buttons: ['continue', 'discard'] };
  }
  if (entry.uploaded === true) return { colour: ROW_COLOURS.uploaded, buttons: ['view'] };
  return { colour: ROW_COLOURS.finished, buttons: ['upload', 'review', 'discard'] };
}

/** "3.5.2021": day, month, year without leading zeros. */
export function dateText(entry: YieldIdentity): string {
  return `${entry.day}.${entry.month}.${entry.year}`;
}

export interface ContinueTarget {
  route: StepRoute;
  area: Area;
}

/**
 * Where "Fortsetzen" leads: the saved progress of the first area that is not finished.
 * An area not begun (null) leads nowhere, and neither does a survey with every area done:
 * the plot step is never reopened this way.
 */
export function continueTarget(entry: Pick<YieldParams, 'repetition'>): ContinueTarget | undefined {
  const area = AREAS.find((a) => entry.repetition[a] !== 'Complete');
  if (area === undefined) return undefined;
  const value = entry.repetition[area];
  return isStepRoute(value) ? { route: value, area } : undefined;
}

/** The held list's own entry for a row, matched by the survey's identity. */
export function heldEntry(
  list: readonly YieldParams[] | undefined,
  row: YieldIdentity,
): YieldParams | undefined {
  return list?.find((entry) => sameSurvey(entry, row));
}

/** A list the screen produced itself: without entries it counts as no list. */
export function heldOrNone(list: readonly YieldParams[]): YieldParams[] | undefined {
  return list.length > 0 ? [...list] : undefined;
}

/**
 * Whether the screen shows "Keine vorhandenen Erhebungen" instead of rows: only without a
 * list. A stored empty list is a list (the screen's own empty lists are none already).
 */
export function showsNoSurveys(list: readonly YieldParams[] | undefined): boolean {
  return list === undefined;
}

/** The surveys not in `told` yet, which are added to it: a fault that stays is told once. */
export function untoldSurveys(
  surveys: readonly YieldIdentity[] | undefined,
  told: Set<string>,
): YieldIdentity[] {
  const key = (s: YieldIdentity) => `${dateText(s)}-${s.growth}`;
  const untold = (surveys ?? []).filter((s) => !told.has(key(s)));
  for (const s of untold) told.add(key(s));
  return untold;
}
