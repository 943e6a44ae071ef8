import { updateProgress } from '../storage/progress';
import {
  AREAS,
  sameSurvey,
  type Area,
  type Partner,
  type ProgressValue,
  type StepRoute,
  type YieldParams,
} from '../lib/types';
import { changeYieldList } from '../storage/yieldList';

/** How a forward action ended; only 'moved' lets the step navigate. */
export type Advance =
  | { kind: 'moved'; entry: YieldParams }
  /** A check of the step refused the input; nothing was saved. */
  | { kind: 'refused'; title: string; message: string }
  | { kind: 'save-failed'; error: unknown }
  | { kind: 'progress-failed'; error: unknown }
  /** The yield list or the survey is gone. */
  | { kind: 'conflict' }
  /** Ends without a message and without navigation. */
  | { kind: 'stopped' };

export interface AdvanceRequest {
  partner: Partner;
  yieldParams: YieldParams;
  area: Area;
  expected: StepRoute;
  next: ProgressValue;
  /** Writes the step's file; left out by the cut step. */
  save?: () => Promise<void>;
}

/** Saves first; progress moves only once the step's file is written. */
export async function saveAndAdvance(request: AdvanceRequest): Promise<Advance> {
  if (request.save) {
    try {
      await request.save();
    } catch (error) {
      return { kind: 'save-failed', error };
    }
  }
  return moveProgress(
    request.partner,
    request.yieldParams,
    request.area,
    request.expected,
    request.next,
  );
}

export async function moveProgress(
  partner: Partner,
  yieldParams: YieldParams,
  area: Area,
  expected: ProgressValue,
  next: ProgressValue,
): Promise<Advance> {
  try {
    const entry = await updateProgress(partner, yieldParams, area, expected, next);
    return entry ? { kind: 'moved', entry } : { kind: 'conflict' };
  } catch (error) {
    return { kind: 'progress-failed', error };
  }
}

/**
 * Finishes an area whose last step is saved: the area completes, the next one starts and,
 * after C, the survey is marked complete. Each stage runs only when the one before it
 * succeeded, so nothing moves after a failed one.
 */
export async function finishArea(
  partner: Partner,
  yieldParams: YieldParams,
  area: Area,
): Promise<Advance> {
  let outcome = await moveProgress(partner, yieldParams, area, 'Matter', 'Complete');
  if (outcome.kind !== 'moved') return outcome;
  const following = AREAS[AREAS.indexOf(area) + 1];
  if (following) {
    outcome = await moveProgress(partner, yieldParams, following, null, 'Photo');
    if (outcome.kind !== 'moved') return outcome;
  }
  const returned = outcome.entry;
  try {
    // Applied to the list as stored now, so a change made meanwhile (a sync) stays.
    const entry = await changeYieldList(partner.field_id, (stored) => {
      const index = stored?.findIndex((e) => sameSurvey(e, returned)) ?? -1;
      const found = stored?.[index];
      if (!stored || !found) return { result: undefined };
      const updated: YieldParams = area === 'C' ? { ...found, complete: true } : found;
      return { list: stored.map((e, i) => (i === index ? updated : e)), result: updated };
    });
    return entry ? { kind: 'moved', entry } : { kind: 'stopped' };
  } catch (error) {
    return { kind: 'progress-failed', error };
  }
}
