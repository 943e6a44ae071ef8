import { CUT_TIMES } from '../../lib/types';
import type { CutReport } from '../../server/cuts';
import type { Parcel } from '../../server/parcels';
import { withParcel, type PointReport } from '../../survey/outbox';
import { yearItems, type DatePositions } from '../../ui/dates';
import { texts } from './texts';

/** The wheel's labels; position i sends CUT_TIMES[i]. */
export const TIME_ITEMS = [texts.morning, texts.afternoon] as const;

/** The form's choices, all as wheel positions counted from 0. */
export interface CutChoices {
  date: DatePositions;
  timeOfDay: number;
  cut: number;
  cutsPerYear: number;
}

export function initialChoices(date: DatePositions): CutChoices {
  return { date, timeOfDay: 0, cut: 0, cutsPerYear: 0 };
}

/** A new cut number; the cuts per year rise with it so they never fall below it. */
export function withCut(choices: CutChoices, cut: number): CutChoices {
  return { ...choices, cut, cutsPerYear: Math.max(choices.cutsPerYear, cut) };
}

/** New cuts per year; the cut number falls with them so it never exceeds them. */
export function withCutsPerYear(choices: CutChoices, cutsPerYear: number): CutChoices {
  return { ...choices, cutsPerYear, cut: Math.min(choices.cut, cutsPerYear) };
}

/**
 * The chosen date as the number YYYYMMDD. The day is not checked against the month: what
 * the user chose is sent as chosen.
 */
export function cutDateNumber(date: DatePositions, now: Date = new Date()): number {
  const year = (yearItems(now)[date.year] ?? String(now.getFullYear())).padStart(4, '0');
  const month = String(date.month + 1).padStart(2, '0');
  const day = String(date.day + 1).padStart(2, '0');
  return Number(`${year}${month}${day}`);
}

/** The choices and the tapped point as a report, before a parcel is known. */
export function pointReport(
  choices: CutChoices,
  point: { latitude: number; longitude: number } | undefined,
  now: Date = new Date(),
): PointReport {
  return {
    growth: choices.cut + 1,
    cutDate: cutDateNumber(choices.date, now),
    cutTime: CUT_TIMES[choices.timeOfDay] ?? CUT_TIMES[0],
    cutsPerYear: choices.cutsPerYear + 1,
    latitude: point?.latitude ?? 0,
    longitude: point?.longitude ?? 0,
  };
}

export function cutReport(
  parcel: Parcel,
  choices: CutChoices,
  point: { latitude: number; longitude: number } | undefined,
  now: Date = new Date(),
): CutReport {
  return withParcel(pointReport(choices, point, now), parcel);
}
