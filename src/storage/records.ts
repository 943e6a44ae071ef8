import { isRecord } from '../lib/isRecord';
import type { Area } from '../lib/types';

/**
 * A survey file's slot for one area, or null when the file has none (or is odd); also the
 * slot as it is written back when another area changes.
 */
export function slotOf(record: unknown, area: Area): Record<string, unknown> | null {
  if (!isRecord(record)) return null;
  const slot = record[area];
  return isRecord(slot) ? slot : null;
}

export function numberMember(slot: Record<string, unknown> | null, member: string): number | null {
  const value = slot?.[member];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function textMember(slot: Record<string, unknown> | null, member: string): string | null {
  const value = slot?.[member];
  return typeof value === 'string' ? value : null;
}
