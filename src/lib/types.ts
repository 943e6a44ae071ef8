import { isRecord } from './isRecord';

export type Area = 'A' | 'B' | 'C';
export const AREAS: readonly Area[] = ['A', 'B', 'C'];

/** Wizard steps whose save is due next; the names double as routes. */
export const STEP_ROUTES = [
  'Photo',
  'Coverage',
  'Groups',
  'Height',
  'Plants',
  'Annotations',
  'Cut',
  'Matter',
] as const;
export type StepRoute = (typeof STEP_ROUTES)[number];
export type ProgressValue = StepRoute | 'Complete' | null;

export type RepetitionMap<T> = { A: T; B: T; C: T };

/** One partner field as the server's partner list delivers it; other members ride along. */
export interface Partner {
  field_id: string | number;
  field_name?: unknown;
  company_id?: unknown;
  [member: string]: unknown;
}

/** One survey's entry in its field's yield list; its JSON form travels to the server. */
export interface YieldParams {
  year: number;
  month: number;
  day: number;
  growth: number;
  repetition: RepetitionMap<ProgressValue>;
  complete: boolean;
  uploaded: boolean;
}

export type YieldIdentity = Pick<YieldParams, 'year' | 'month' | 'day' | 'growth'>;

export function sameSurvey(a: YieldIdentity, b: YieldIdentity): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day && a.growth === b.growth;
}

export function isStepRoute(value: unknown): value is StepRoute {
  return typeof value === 'string' && (STEP_ROUTES as readonly string[]).includes(value);
}

export function isProgressValue(value: unknown): value is ProgressValue {
  return value === null || value === 'Complete' || isStepRoute(value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A record that can stand in a yield list: right members, right types, sane numbers. */
export function isYieldParams(value: unknown): value is YieldParams {
  if (!isRecord(value)) return false;
  const v = value;
  const rep = v.repetition;
  if (!isRecord(rep)) return false;
  return (
    isWholeNumber(v.year) &&
    v.year >= 0 &&
    v.year <= 9999 &&
    isWholeNumber(v.month) &&
    v.month >= 1 &&
    v.month <= 12 &&
    isWholeNumber(v.day) &&
    v.day >= 1 &&
    v.day <= 31 &&
    isWholeNumber(v.growth) &&
    v.growth >= 1 &&
    v.growth <= 6 &&
    isProgressValue(rep.A) &&
    isProgressValue(rep.B) &&
    isProgressValue(rep.C) &&
    typeof v.complete === 'boolean' &&
    typeof v.uploaded === 'boolean'
  );
}

/** The entry in the member order the server and the files expect. */
export function normaliseYieldParams(p: YieldParams): YieldParams {
  return {
    year: p.year,
    month: p.month,
    day: p.day,
    growth: p.growth,
    repetition: { A: p.repetition.A, B: p.repetition.B, C: p.repetition.C },
    complete: p.complete,
    uploaded: p.uploaded,
  };
}

/**
 * What the server stores as the time of day of a cut. The wheel's labels read the same today
 * but are screen texts: a change of wording must never change what the server receives.
 */
export const CUT_TIMES = ['Vormittag', 'Nachmittag'] as const;
export type CutTime = (typeof CUT_TIMES)[number];
