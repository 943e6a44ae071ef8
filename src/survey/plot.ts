import { log } from '../lib/log';
import type { Partner } from '../lib/types';
import { getPlot, type SurveyApiOptions } from '../server/surveyApi';
import { FSPlot } from '../storage/plot';

export type PlotShowing = { kind: 'image'; path: string } | { kind: 'offline' } | { kind: 'none' };

/**
 * One run of showing the field's plot: offline the stored copy (or the message that there
 * is none), online a fresh copy from the server written over the stored one. A failed
 * download shows nothing new; the stored copy is not shown then.
 */
export async function findPlot(
  partner: Partner,
  connected: boolean,
  options: SurveyApiOptions = {},
): Promise<PlotShowing> {
  const plot = FSPlot.of(partner.field_id);
  const { path } = plot;
  if (!connected) return (await plot.exists()) ? { kind: 'image', path } : { kind: 'offline' };
  const answer = await getPlot(partner.field_id, options);
  if (answer.kind !== 'ok') return { kind: 'none' };
  try {
    await plot.save(answer.value);
  } catch (error) {
    log.warn('plot not stored', error);
    return { kind: 'none' };
  }
  return { kind: 'image', path };
}
