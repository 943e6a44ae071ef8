import {
  AREAS,
  sameSurvey,
  type Area,
  type Partner,
  type ProgressValue,
  type StepRoute,
  type YieldParams,
} from '../lib/types';
import type { AlertText } from '../platform/alert/types';
import { progressed } from '../storage/progress';
import { changeOpenSurvey, writeAreas, type DocumentWrite, type SurveyRefusal } from './stepWrite';

/** How a forward action ended; only 'moved' lets the step navigate. */
export type Advance =
  | { kind: 'moved'; entry: YieldParams }
  /** A check of the step refused the input; nothing was saved. */
  | { kind: 'refused'; title: AlertText; message: AlertText }
  | { kind: 'save-failed'; error: unknown }
  | { kind: 'progress-failed'; error: unknown }
  /**
   * Nothing was saved: the survey is gone from the list ('conflict'), uploaded or being
   * uploaded, or an area the step writes was saved meanwhile in another window.
   */
  | SurveyRefusal
  /** Ends without a message and without navigation. */
  | { kind: 'stopped' };

export interface AdvanceRequest {
  partner: Partner;
  yieldParams: YieldParams;
  area: Area;
  expected: StepRoute;
  next: ProgressValue;
  /** The step's file; left out by the cut step. */
  write?: DocumentWrite;
}

/**
 * The file first, then the progress, as one change of the field's list on the survey as
 * stored now: the progress moves only once the step's file is written, and neither happens
 * when the survey was deleted, renamed or uploaded meanwhile (in another window too): its
 * values would land in a folder that is no longer its own, or differ from the server's.
 */
async function advance(
  partner: Partner,
  yieldParams: YieldParams,
  write: DocumentWrite | undefined,
  move: (entry: YieldParams) => YieldParams,
): Promise<Advance> {
  let written = write === undefined;
  try {
    return await changeOpenSurvey<Advance>(partner, yieldParams, async (entry, stored) => {
      if (write) {
        if ((await writeAreas(partner, yieldParams, write)) === 'changed-elsewhere') {
          return { result: { kind: 'changed-elsewhere' } };
        }
        written = true;
      }
      const updated = move(entry);
      return {
        list: stored.map((e) => (sameSurvey(e, updated) ? updated : e)),
        result: { kind: 'moved', entry: updated },
      };
    });
  } catch (error) {
    return written ? { kind: 'progress-failed', error } : { kind: 'save-failed', error };
  }
}

/** Saves a step's file and moves its area's progress from the step on. */
export function saveAndAdvance(request: AdvanceRequest): Promise<Advance> {
  const { partner, yieldParams, area, expected, next, write } = request;
  return advance(partner, yieldParams, write, (entry) => progressed(entry, area, expected, next));
}

/**
 * Saves the fresh mass and finishes the area: it completes, the next one starts and, after
 * C, the survey is marked complete, all in one change of the list.
 */
export function finishArea(
  partner: Partner,
  yieldParams: YieldParams,
  area: Area,
  write?: DocumentWrite,
): Promise<Advance> {
  const following = AREAS[AREAS.indexOf(area) + 1];
  return advance(partner, yieldParams, write, (entry) => {
    const done = progressed(entry, area, 'Matter', 'Complete');
    const begun = following ? progressed(done, following, null, 'Photo') : done;
    return area === 'C' ? { ...begun, complete: true } : begun;
  });
}
