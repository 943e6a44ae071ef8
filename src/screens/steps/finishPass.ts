import type { Area, Partner, YieldParams } from '../../lib/types';
import { finishArea, type Advance } from '../../survey/progress';
import { matterWrite, missingWeight, type MatterTexts } from './matter';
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
 * one and, after C, mark the survey complete. Nothing moves after a failed save.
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
  return finishArea(partner, yieldParams, area, matterWrite(request.loaded, request.texts));
}
