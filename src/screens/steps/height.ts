import { cleanNumberText, leadingNumber, numberText } from '../../lib/numbers';
import type { Area } from '../../lib/types';
import type { HeightEntry } from '../../storage/measurements';
import { numberMember, slotOf } from '../../storage/records';

export const HEIGHT_DEFAULT_TEXT = '20';

/** The field's text after a load: the stored height (0 gives "0"), else "20". */
export function heightTextOf(record: unknown, area: Area): string {
  const stored = numberMember(slotOf(record, area), 'height');
  return stored === null ? HEIGHT_DEFAULT_TEXT : numberText(stored);
}

/** What the field shows after the user typed: blanks gone, the first two commas as points. */
export const editedNumberText = cleanNumberText;

/** The forward button shows only while there is something to store. */
export function heightCanGoOn(text: string): boolean {
  return text.trim() !== '';
}

export function heightEntry(text: string): HeightEntry {
  return { height: leadingNumber(text) };
}
