import { leadingNumber, numberText } from '../../lib/numbers';
import { AREAS, type Area, type RepetitionMap } from '../../lib/types';
import { numberMember, slotOf } from '../../storage/records';
import type { DocumentWrite } from '../../survey/stepWrite';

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
 * What to store: a weight for each area whose field holds text other than what was read; an
 * empty field keeps what is stored, so clearing a field never removes a weight, and a field
 * left as read keeps a weight another window stored meanwhile.
 */
export function matterWrite(loaded: unknown, texts: MatterTexts): DocumentWrite {
  const read = matterTextsOf(loaded);
  const areas: DocumentWrite['areas'] = {};
  for (const area of AREAS) {
    const typed = texts[area];
    if (typed.trim() === '' || typed === read[area]) continue;
    areas[area] = { entry: { matter: leadingNumber(typed) }, read: slotOf(loaded, area) };
  }
  return { document: 'matter', areas };
}

/** The area whose pass follows; none after C. */
export function nextArea(area: Area): Area | undefined {
  return area === 'A' ? 'B' : area === 'B' ? 'C' : undefined;
}
