import { FSMatter } from '../../storage/measurements';
import type { Area, Partner, YieldParams } from '../../lib/types';
import { finishArea, type Advance } from '../../survey/progress';
import { matterRecord, missingWeight, type MatterTexts } from './matter';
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
  return finishArea(partner, yieldParams, area);
}
