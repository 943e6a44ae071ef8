import type { MatterEntry } from '../../storage/measurements';
import { leadingNumber, numberText } from '../../lib/numbers';
import { numberMember, slotOf } from '../../storage/records';
import { AREAS, type Area, type RepetitionMap } from '../../lib/types';

export type MatterTexts = RepetitionMap<string>;

export const NO_MATTER: MatterTexts = { A: '', B: '', C: '' };

/** The three fields after a load: each stored weight (0 gives "0"), else empty. */
export function matterTextsOf(record: unknown): MatterTexts {
  const text = (area: Area) => numberText(numberMember(slotOf(record, area), 'matter'));
  return { A: text('A'), B: text('B'), C: text('C') };
}

/** The pass of C finishes the survey only with a weight for every area. */
export function missingWeight(area: Area, texts: MatterTexts): boolean {
  return area === 'C' && AREAS.some((a) => texts[a].trim() === '');
}

/**
 * The record to store: a typed weight for each area whose field holds text; an empty field
 * keeps what was stored, so clearing a field never removes a weight.
 */
export function matterRecord(
  loaded: unknown,
  texts: MatterTexts,
): RepetitionMap<MatterEntry | Record<string, unknown> | null> {
  const entry = (area: Area) =>
    texts[area].trim() === '' ? slotOf(loaded, area) : { matter: leadingNumber(texts[area]) };
  return { A: entry('A'), B: entry('B'), C: entry('C') };
}

/** The area whose pass follows; none after C. */
export function nextArea(area: Area): Area | undefined {
  return area === 'A' ? 'B' : area === 'B' ? 'C' : undefined;
}
