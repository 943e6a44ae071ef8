import {
  sameSurvey,
  type Area,
  type Partner,
  type ProgressValue,
  type YieldIdentity,
  type YieldParams,
} from '../lib/types';
import { changeYieldList } from './yieldList';

/** The entry with the area's progress moved from the expected value on; else unchanged. */
export function progressed(
  entry: YieldParams,
  area: Area,
  expected: ProgressValue,
  next: ProgressValue,
): YieldParams {
  return entry.repetition[area] === expected
    ? { ...entry, repetition: { ...entry.repetition, [area]: next } }
    : entry;
}

/**
 * Moves one area's progress from the expected value to the next one; any other value stays.
 * The list is saved also when nothing moved. Gives the stored entry, or undefined when the
 * list or the survey is gone.
 */
export function updateProgress(
  partner: Pick<Partner, 'field_id'>,
  yieldParams: YieldIdentity,
  area: Area,
  expected: ProgressValue,
  next: ProgressValue,
): Promise<YieldParams | undefined> {
  return changeYieldList(partner.field_id, (list) => {
    if (!list) return { result: undefined };
    const index = list.findIndex((entry) => sameSurvey(entry, yieldParams));
    const entry = list[index];
    if (!entry) return { result: undefined };
    const updated = progressed(entry, area, expected, next);
    const changed = list.map((e, i) => (i === index ? updated : e));
    return { list: changed, result: updated };
  });
}
