import { platform } from '../../platform/registry';
import { Helper } from '../../server/helper';
import { log } from '../../lib/log';
import type { Area, Partner, ProgressValue, StepRoute, YieldParams } from '../../storage/types';
import { texts } from './texts';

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
    const entry = await Helper.updateProgress(partner, yieldParams, area, expected, next);
    return entry ? { kind: 'moved', entry } : { kind: 'conflict' };
  } catch (error) {
    return { kind: 'progress-failed', error };
  }
}

/** The alert a user sees for an action that did not move on. */
export function reportAdvance(outcome: Advance): void {
  const { alerts } = platform();
  switch (outcome.kind) {
    case 'moved':
    case 'stopped':
      return;
    case 'refused':
      alerts.show(outcome.title, outcome.message);
      return;
    case 'save-failed':
      log.warn('step not saved', outcome.error);
      alerts.show(texts.errorTitle, texts.saveFailed);
      return;
    case 'progress-failed':
      log.warn('progress not saved', outcome.error);
      alerts.show(texts.errorTitle, texts.progressFailed);
      return;
    case 'conflict':
      alerts.show(texts.conflictTitle, texts.conflictMessage);
      return;
  }
}
