import { changeYieldList } from './yieldList';
import {
  sameSurvey,
  type Area,
  type Partner,
  type ProgressValue,
  type YieldIdentity,
  type YieldParams,
} from '../lib/types';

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
    const updated: YieldParams =
      entry.repetition[area] === expected
        ? { ...entry, repetition: { ...entry.repetition, [area]: next } }
        : entry;
    const changed = list.map((e, i) => (i === index ? updated : e));
    return { list: changed, result: updated };
  });
}
