import { isRecord } from '../../lib/isRecord';
import type { Partner } from '../../lib/types';
import { isPortableId, safeSegment } from '../../storage/paths';

/**
 * A record can be offered on the field wheel only when it is an object whose `field_id`
 * can name a folder: every later step builds paths and queries from it.
 */
export function isListablePartner(record: unknown): record is Partner {
  if (!isRecord(record)) return false;
  try {
    safeSegment(record.field_id);
    return true;
  } catch {
    return false;
  }
}

/**
 * The fields of one company, in list order. The company number is compared as text,
 * character for character: "12" is not "012", and a numeric `company_id` never matches.
 */
export function matchingFields(
  list: readonly unknown[] | undefined,
  company: string,
): readonly Partner[] {
  if (!list) return [];
  return list.filter(
    (record): record is Partner =>
      isListablePartner(record) &&
      typeof record.company_id === 'string' &&
      record.company_id === company,
  );
}

/** The field at the wheel's position; the position is kept when the matches change. */
export function selectedField(matching: readonly Partner[], position: number): Partner | undefined {
  return Number.isInteger(position) && position >= 0 ? matching[position] : undefined;
}

/** Whether the field's surveys can be stored on every phone (see `isPortableId`). */
export function isStorableField(partner: Partner): boolean {
  return isPortableId(partner.field_id);
}

export function fieldLabel(partner: Partner): string {
  return String(partner.field_id);
}

/** The line under the wheel; a name that is not text shows as nothing rather than "[object]". */
export function fieldNameLine(field: Partner | undefined, noField: string): string {
  if (!field) return noField;
  const name = field.field_name;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

/** What the screen shows in its middle area and which button stands beside "Zurück". */
export type PartnerView =
  | { kind: 'loading'; second: 'none' }
  | { kind: 'message'; second: 'retry' }
  | { kind: 'input'; second: 'next' | 'none' };

/**
 * Until the first load has ended nothing failed, so nothing offers to repeat it; and
 * "Zurück", alone then, keeps its place when the list comes without a field chosen.
 */
export function partnerView(
  list: readonly unknown[] | undefined,
  selected: Partner | undefined,
  loading: boolean,
): PartnerView {
  if (!list)
    return loading ? { kind: 'loading', second: 'none' } : { kind: 'message', second: 'retry' };
  return { kind: 'input', second: selected ? 'next' : 'none' };
}

/** The company number's size in the field (before the font scale): large, read at a glance. */
export const COMPANY_FONT_SIZE = 28;
/** Bold capitals run up to this share of their size wide in the phones' and browsers' fonts. */
const CAPITALS_WIDTH = 0.8;

/**
 * The field's font size while it shows its placeholder, one long word ("BETRIEBSNUMMER") that
 * a field cannot wrap: the number's size, or smaller where the word at that size and the font
 * scale would not fit the field's width. The number itself keeps its size; it is short.
 */
export function placeholderFontSize(placeholder: string, room: number, fontScale: number): number {
  if (room <= 0 || placeholder.length === 0) return COMPANY_FONT_SIZE;
  const fits = room / (placeholder.length * CAPITALS_WIDTH * Math.max(fontScale, 1));
  return Math.min(COMPANY_FONT_SIZE, Math.floor(fits));
}
