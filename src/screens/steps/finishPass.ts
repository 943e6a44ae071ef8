import { FSMatter } from '../../storage/measurements';
import { sameSurvey, type Area, type Partner, type YieldParams } from '../../storage/types';
import { changeYieldList } from '../../storage/yieldList';
import { moveProgress, type Advance } from './forward';
import { matterRecord, missingWeight, nextArea, type MatterTexts } from './matter';
import { texts } from './texts';

export interface FinishRequest {
  partner: Partner;
  yieldParams: YieldParams;
  area: Area;
  texts: MatterTexts;
  /** The fresh mass record read at focus; undefined when there was no file. */
  loaded: unknown;
}

/**
 * The fresh mass step's right button: store the weights, finish the area, start the next
 * one and, after C, mark the survey complete. Each stage runs only when the one before it
 * succeeded, so nothing moves after a failed save.
 */
export async function finishPass(request: FinishRequest): Promise<Advance> {
  const { partner, yieldParams, area } = request;
  if (missingWeight(area, request.texts)) {
    return {
      kind: 'refused',
      title: texts.matter.missingTitle,
      message: texts.matter.missingMessage,
    };
  }
  try {
    await FSMatter.saveMatterData(
      partner,
      yieldParams,
      matterRecord(request.loaded, request.texts),
    );
  } catch (error) {
    return { kind: 'save-failed', error };
  }
  let outcome = await moveProgress(partner, yieldParams, area, 'Matter', 'Complete');
  if (outcome.kind !== 'moved') return outcome;
  const following = nextArea(area);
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
